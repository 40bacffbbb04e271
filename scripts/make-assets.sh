#!/usr/bin/env bash
# Rebuilds the shipped assets: fonts, logos, app icons and the splash video.
# The outputs are committed, so only run this after changing the artwork.
# Needs: npm (for the fonts, only when they are missing), ImageMagick 6 and ffmpeg
# with libx264 and libfreetype (Debian: apt-get install -y imagemagick ffmpeg).
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
ASSETS="$ROOT/assets"
FONTS="$ASSETS/fonts"
FONT_PKG="source-sans@3.52.0"

# /usr/local/bin may hold a convert that is not ImageMagick, so prefer Debian's.
CONVERT="${CONVERT:-/usr/bin/convert}"
FFMPEG="${FFMPEG:-/usr/bin/ffmpeg}"

BLUE='#111d8b'
ORANGE='#ff6600'

WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT

need() {
  if ! "$1" -version >/dev/null 2>&1; then
    echo "make-assets: $1 not usable ($2)" >&2
    exit 1
  fi
}

# --- fonts -----------------------------------------------------------------
fonts() {
  local faces=(ExtraLight Regular Medium SemiBold Bold) missing=0 f
  for f in "${faces[@]}"; do [ -f "$FONTS/SourceSans3-$f.ttf" ] || missing=1; done
  [ -f "$FONTS/LICENSE.md" ] || missing=1
  [ "$missing" = 1 ] || return 0

  mkdir -p "$FONTS"
  (cd "$WORK" && npm pack --silent "$FONT_PKG" >/dev/null && tar xzf source-sans-*.tgz)
  for f in "${faces[@]}"; do
    # The package spells the semibold file "Semibold"; the app registers "SemiBold".
    local src="$f"
    [ "$f" = SemiBold ] && src=Semibold
    cp "$WORK/package/TTF/SourceSans3-$src.ttf" "$FONTS/SourceSans3-$f.ttf"
  done
  {
    echo "Source Sans 3 (TTF), copied from the npm package $FONT_PKG (folder TTF/)."
    echo "SourceSans3-SemiBold.ttf is that package's SourceSans3-Semibold.ttf, renamed; no file was modified."
    echo
    cat "$WORK/package/LICENSE.md"
  } >"$FONTS/LICENSE.md"
}

BOLD="$FONTS/SourceSans3-Bold.ttf"
SEMIBOLD="$FONTS/SourceSans3-SemiBold.ttf"

# Strip metadata and time stamps so that a rerun yields the same bytes.
# PNG32 keeps the alpha channel; pass PNG24 for an opaque picture.
png_out() { echo "-strip -define png:exclude-chunks=date,time ${2:-PNG32}:$1"; }

# A round-capped arc of width w as a filled shape: ImageMagick 6 closes stroked
# arcs, so the band's outline is filled instead of stroking its centre line. Args: cx cy r w from to, in
# degrees clockwise from east, as on screen.
band() {
  awk -v cx="$1" -v cy="$2" -v r="$3" -v w="$4" -v a="$5" -v b="$6" 'BEGIN {
    pi = atan2(0, -1); a *= pi / 180; b *= pi / 180; ro = r + w / 2; ri = r - w / 2
    printf "path '\''M %.2f,%.2f A %.2f,%.2f 0 0,1 %.2f,%.2f L %.2f,%.2f A %.2f,%.2f 0 0,0 %.2f,%.2f Z'\'' ", \
      cx + ro * cos(a), cy + ro * sin(a), ro, ro, cx + ro * cos(b), cy + ro * sin(b), \
      cx + ri * cos(b), cy + ri * sin(b), ri, ri, cx + ri * cos(a), cy + ri * sin(a)
    printf "circle %.2f,%.2f %.2f,%.2f ", cx + r * cos(a), cy + r * sin(a), cx + r * cos(a) + w / 2, cy + r * sin(a)
    printf "circle %.2f,%.2f %.2f,%.2f", cx + r * cos(b), cy + r * sin(b), cx + r * cos(b) + w / 2, cy + r * sin(b)
  }'
}

# The "O" mark: a ring for the screen, an orange dot for the live signal, and a
# short wave outside the ring. Args: size ring-colour dot-colour wave-colour.
o_mark() {
  local s=$1 ring=$2 dot=$3 wave=$4 out=$5
  local c r w d wr wv
  read -r c r w d wr wv < <(awk -v s="$s" 'BEGIN { print s / 2, s * 0.30, s * 0.105, s * 0.105, s * 0.445, s * 0.055 }')
  "$CONVERT" -size "${s}x${s}" xc:none \
    -fill none -stroke "$ring" -strokewidth "$w" -draw "circle $c,$c $c,$(awk -v c="$c" -v r="$r" 'BEGIN { print c - r }')" \
    -stroke none -fill "$wave" -draw "$(band "$c" "$c" "$wr" "$wv" 300 335)" \
    -fill "$dot" -draw "circle $c,$c $c,$(awk -v c="$c" -v d="$d" 'BEGIN { print c - d }')" \
    $(png_out "$out")
}

logos() {
  # Header logo: the mark over the wordmark on a white rounded tile, so the blue
  # stays legible on the dark header too. Square, since the header fits it in a square.
  o_mark 190 "$BLUE" "$ORANGE" "$ORANGE" "$WORK/mark-blue.png"
  "$CONVERT" -size 330x330 xc:none \
    -fill white -draw "roundrectangle 0,0 329,329 56,56" \
    "$WORK/mark-blue.png" -geometry +70+14 -composite \
    -font "$BOLD" -pointsize 96 -kerning 4 -fill "$BLUE" -gravity north -annotate +0+192 'ORVEN' \
    $(png_out "$ASSETS/orven-logo.png")

  # All-white variant for the blue circle of the selection screen.
  o_mark 190 white white white "$WORK/mark-white.png"
  "$CONVERT" -size 300x300 xc:none \
    "$WORK/mark-white.png" -geometry +55+8 -composite \
    -font "$BOLD" -pointsize 88 -kerning 4 -fill white -gravity north -annotate +0+180 'ORVEN' \
    $(png_out "$ASSETS/orven-logo-wh.png")

  # Radio logo: shown whole inside a white circle, so everything stays within
  # the inscribed circle.
  "$CONVERT" -size 444x444 xc:none \
    -fill "$BLUE" \
    -draw "$(band 222 150 50 14 -42 42)" -draw "$(band 222 150 50 14 138 222)" \
    -draw "$(band 222 150 86 14 -40 40)" -draw "$(band 222 150 86 14 140 220)" \
    -fill "$ORANGE" -draw "circle 222,150 222,128" \
    -font "$BOLD" -pointsize 104 -kerning 2 -fill "$BLUE" -gravity north -annotate +0+218 'LUMARI' \
    -font "$SEMIBOLD" -pointsize 52 -kerning 14 -fill "$ORANGE" -gravity north -annotate +7+322 'RADIO' \
    $(png_out "$ASSETS/lumariradio-logo.png")
}

icons() {
  o_mark 1024 white "$ORANGE" "$ORANGE" "$WORK/mark-icon.png"
  # Launcher icon: full bleed, no transparency.
  "$CONVERT" -size 1024x1024 "xc:$BLUE" \( "$WORK/mark-icon.png" -resize 780x780 \) \
    -gravity center -composite -alpha off $(png_out "$ASSETS/icon.png" PNG24)
  # Adaptive icon foreground: the launcher masks to about the middle two thirds
  # and paints the blue background itself.
  "$CONVERT" "$WORK/mark-icon.png" -resize 640x640 -gravity center -background none -extent 1024x1024 \
    $(png_out "$ASSETS/adaptive-icon.png")
  # Favicon: the mark on a blue disc, rendered large and scaled down for clean edges.
  "$CONVERT" -size 1024x1024 xc:none -fill "$BLUE" -draw "circle 512,512 512,0" \
    \( "$WORK/mark-icon.png" -resize 820x820 \) -gravity center -composite \
    -resize 48x48 $(png_out "$ASSETS/favicon.png")
  # System splash: white mark on transparent over the black splash background.
  o_mark 512 white "$ORANGE" "$ORANGE" "$ASSETS/splash-icon.png"
}

# --- splash video ----------------------------------------------------------
splash() {
  o_mark 240 white "$ORANGE" "$ORANGE" "$WORK/splash-mark.png"
  # A soft blue glow behind the mark.
  "$CONVERT" -size 480x480 xc:none -fill "$BLUE" -draw "circle 240,240 240,90" -blur 0x40 -channel A -evaluate multiply 0.7 +channel \
    $(png_out "$WORK/splash-glow.png")

  local fontfile="${BOLD//:/\\:}"
  "$FFMPEG" -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=black:s=720x1280:r=30:d=3" \
    -loop 1 -framerate 30 -t 3 -i "$WORK/splash-glow.png" \
    -loop 1 -framerate 30 -t 3 -i "$WORK/splash-mark.png" \
    -f lavfi -i "color=c=$ORANGE:s=200x6:r=30:d=3" \
    -filter_complex "
      [1:v]format=rgba,fade=t=in:st=0.1:d=1.2:alpha=1[glow];
      [2:v]format=rgba,fade=t=in:st=0.2:d=0.8:alpha=1[mark];
      [3:v]format=rgba,geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='255*lt(abs(X-W/2),W/2*clip((T-1.2)/0.6,0,1))'[bar];
      [0:v][glow]overlay=x=(W-w)/2:y=400[v1];
      [v1][mark]overlay=x=(W-w)/2:y=520[v2];
      [v2]drawtext=fontfile='$fontfile':text=ORVEN:fontsize=132:fontcolor=white:x=(w-text_w)/2:y=800:alpha='clip((t-0.6)/0.8,0,1)'[v3];
      [v3][bar]overlay=x=(W-w)/2:y=960,format=yuv420p[out]
    " -map "[out]" -an \
    -c:v libx264 -profile:v main -preset slow -crf 26 -pix_fmt yuv420p -movflags +faststart \
    -map_metadata -1 -fflags +bitexact -flags:v +bitexact \
    "$ASSETS/splash.mp4"
}

need "$CONVERT" "ImageMagick is required"
need "$FFMPEG" "ffmpeg is required"
fonts
logos
icons
splash
echo "make-assets: done"
