#!/usr/bin/env bash
# Regenerates the reference backend's media under server/media with ffmpeg: the pictures named by
# the demo catalogue, the looped radio clip and the TV clip cut into HLS segments. The outputs are
# committed, so a fresh clone never needs ffmpeg; run this only after changing the catalogue.
set -euo pipefail

cd "$(dirname "$0")/.."
FFMPEG="${FFMPEG:-/usr/bin/ffmpeg}"
FONT="${FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}"
MEDIA=server/media
WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT

ff() { "$FFMPEG" -nostdin -hide_banner -loglevel error -y "$@"; }

rm -rf "$MEDIA/posters" "$MEDIA/backdrops" "$MEDIA/episodes" "$MEDIA/streams" "$MEDIA/live"
mkdir -p "$MEDIA/live/tv"

# Titles go through text files so that no title needs escaping inside the filter graph.
n=0
while IFS=$'\t' read -r file width height colour title subtitle; do
  n=$((n + 1))
  mkdir -p "$MEDIA/$(dirname "$file")"
  printf '%s' "$title" >"$WORK/title$n.txt"
  printf '%s' "$subtitle" >"$WORK/subtitle$n.txt"
  # Shrink long titles so that they fit the width (bold glyphs are about 0.65 em wide).
  size=$((width / 11))
  fit=$((width * 13 / (10 * ${#title})))
  ((fit < size)) && size=$fit
  small=$((width / 20))
  ff -f lavfi -i "color=c=$colour:s=${width}x${height}" -frames:v 1 -q:v 7 \
    -vf "drawbox=x=0:y=ih*0.62:w=iw:h=ih*0.38:color=black@0.25:t=fill,\
drawtext=fontfile=$FONT:textfile=$WORK/title$n.txt:fontcolor=white:fontsize=$size:x=(w-text_w)/2:y=h*0.40-text_h/2,\
drawtext=fontfile=$FONT:textfile=$WORK/subtitle$n.txt:fontcolor=white@0.85:fontsize=$small:x=(w-text_w)/2:y=h*0.78" \
    "$MEDIA/$file"
done < <(npx --no-install tsx server/tools/list-pictures.ts)

# Radio: 16 s of a plucked pentatonic tune over a soft drone, constant 64 kbps with no tags, so that
# the server can loop the file byte for byte as one endless stream.
note='if(eq(mod(floor(t*4)*3,5),0),0,if(eq(mod(floor(t*4)*3,5),1),2,if(eq(mod(floor(t*4)*3,5),2),4,if(eq(mod(floor(t*4)*3,5),3),7,9))))'
ff -f lavfi -i "aevalsrc='0.35*exp(-4*mod(t,0.25))*sin(2*PI*t*330*pow(2,($note)/12))+0.08*sin(2*PI*t*110)+0.05*sin(2*PI*t*165)':s=44100:d=16" \
  -ac 2 -c:a libmp3lame -b:a 64k -write_xing 0 -id3v2_version 0 -f mp3 "$MEDIA/live/radio.mp3"

printf '%s' 'live demo %{pts:hms}' >"$WORK/clock.txt"
# TV: 12 s at 25 fps, a key frame every 2 s, cut into six 2-s segments that the server loops.
ff -f lavfi -i "color=c=0x1B2A41:s=640x360:r=25:d=12" \
  -f lavfi -i "aevalsrc='0.2*sin(2*PI*t*440)*lt(mod(t,1),0.15)':s=44100:d=12" \
  -vf "drawbox=x=mod(t*120\,iw):y=ih*0.70:w=80:h=12:color=0xE0A526:t=fill,\
drawtext=fontfile=$FONT:text=ORVEN:fontcolor=white:fontsize=64:x=(w-text_w)/2:y=h*0.30,\
drawtext=fontfile=$FONT:textfile=$WORK/clock.txt:fontcolor=white@0.8:fontsize=22:x=(w-text_w)/2:y=h*0.52" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryfast \
  -b:v 260k -maxrate 300k -bufsize 600k -g 50 -keyint_min 50 -sc_threshold 0 \
  -c:a aac -b:a 64k -ac 2 -ar 44100 \
  -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
  -hls_segment_filename "$MEDIA/live/tv/seg%d.m2t" "$MEDIA/live/tv/index.m3u8"

du -sh "$MEDIA"
