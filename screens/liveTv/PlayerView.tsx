/*
 * Draws the live TV picture with its controls on top, either at a given inline size or filling its
 * host in full screen. It decides little itself: `view` says which layers to show, `live` supplies
 * the player and the playback actions, `animations` and `overlay` supply animated values, and
 * `brightness` runs the slider. Touches go out through the callbacks in those props, and their
 * effect comes back as new props. The only state kept here is whether the picture is in its
 * picture-in-picture window, during which the video is the one layer drawn.
 */
import FontAwesome6 from '@/components/icons/FontAwesome6';
import Ionicons from '@/components/icons/Ionicons';
import { VideoView } from 'expo-video';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useMemo, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { PlayerSpinner } from '@/components/PlayerSpinner';
import { PressableOpacity } from '@/components/PressableOpacity';
import { touchArea } from '@/components/touchArea';
import { useTheme } from '@/context/ThemeContext';
import type { LiveTvView } from './liveTvView';
import { usePlayerColours } from './playerColours';
import type { Brightness } from './useBrightness';
import type { LiveAnimations } from './useLiveAnimations';
import type { LivePlayer } from './useLivePlayer';
import type { Overlay } from './useOverlay';
import { TransportControl } from './TransportControl';

/**
 * Inline, this is the exact size of the player's box. In full screen the box fills its host
 * instead, and only the width still matters: it sets how far the highlight in the status row
 * travels.
 */
export interface Frame {
  width: number;
  height: number;
}

/**
 * Used in full screen only, as lower bounds for the padding around the controls; the inline player
 * ignores them.
 */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface PlayerViewProps {
  /**
   * `transport` is passed unchanged to both TransportControls, so it receives their forceReload
   * flag: true from a button offering play, false from one offering pause.
   */
  live: LivePlayer;
  /**
   * The layer flags are applied independently of each other: `showCentrePlay` and `showOverlay`
   * each draw a TransportControl of their own, and `showSpinnerLayer` draws a spinner that takes
   * no touches.
   */
  view: LiveTvView;
  /**
   * Its opacity counts only while TV is playing. Otherwise the overlay is drawn at 1, so a fade
   * left unfinished can't hide the controls of a stopped player.
   */
  overlay: Overlay;
  animations: LiveAnimations;
  /**
   * `level` is treated as a fraction from 0 to 1: 0.35 fills 35% of the slider's track and is
   * announced as 35. The slider needs both `sliderShown` and full screen, so a slider left open is
   * not drawn inline.
   */
  brightness: Brightness;
  fullScreen: boolean;
  frame: Frame;
  insets: Insets;
  /**
   * Called for a press on the picture that no control takes, whether the overlay is showing or
   * not.
   */
  onToggleOverlay: () => void;
  onToggleFullScreen: () => void;
}

// 10 units beyond each icon; on the web, padding of at least 44 × 44.
const ICON_AREA = touchArea(18, 10);
/**
 * The inline expand icon is 16 units, the full-screen one 18, so each needs its own touch area;
 * the icon size and the area must change together.
 */
const EXPAND_AREA = touchArea(16, 10);
const ICON_PRESSED_OPACITY = 0.7;
/**
 * The slider's track answers yes both when a touch starts and when one moves onto it, and it
 * refuses requests to give the touch up. A drag therefore stays with the slider when another view
 * asks for it.
 */
const alwaysTrue = () => true;
// Android only: there the app's background pause would otherwise freeze live TV; on the web the
// browser offers its own.
const PICTURE_IN_PICTURE = Platform.OS === 'android';

/**
 * memo compares props shallowly, so a render is skipped only when `live`, `view`, `frame` and the
 * other objects keep their identity. A caller that builds a new `frame` or `insets` on each render
 * loses that.
 */
export const PlayerView = memo(function PlayerView(props: PlayerViewProps) {
  const { theme } = useTheme();
  const colours = usePlayerColours();
  const { live, overlay, brightness, fullScreen, frame, insets, view } = props;
  // Taken out of `live` so that the mount effect depends on this function alone and doesn't run
  // again whenever the `live` object is replaced.
  const { onViewMounted } = live;
  // In picture-in-picture the window is the picture alone: no overlay, spinner or controls.
  const [pictureInPicture, setPictureInPicture] = useState(false);
  // The same sizes as in TransportControl, so the spinner layer and the button match; change both
  // together.
  const controlSize = fullScreen ? 72 : 52;
  // In full screen each side is padded on its own, by 16 or by the inset if that is larger: with
  // insets of 44 on the left and 0 on the right, the padding is 44 and 16.
  const sidePadding = fullScreen
    ? { paddingLeft: Math.max(16, insets.left), paddingRight: Math.max(16, insets.right) }
    : { paddingLeft: 14, paddingRight: 14 };
  // Also added to the top row's minimum height, because that height includes padding. An inset of
  // 30 gives 62, which still leaves 32 for the icons.
  const topPadding = fullScreen ? Math.max(8, insets.top) : 0;
  // Works the same way for the status row: with no bottom inset the padding is 24 and the minimum
  // height 64, leaving 40 for the content.
  const bottomPadding = fullScreen ? Math.max(24, insets.bottom) : 0;

  // Effects run after the tree is committed, so the VideoView is already mounted when this is
  // called. It runs once per mount, and again only if the function itself changes.
  useEffect(() => {
    onViewMounted();
  }, [onViewMounted]);

  const { liveDotScale, sweepProgress } = props.animations;
  // Maps progress from 0 to 1 onto a move across the track. At a width of 390 the highlight goes
  // from -78 to 390, so it starts almost wholly off the left edge, being 80 wide. The track is
  // narrower than the frame and clips it, so it is out of sight before progress reaches 1. The
  // mapping is rebuilt only when the width or the animated value changes.
  const sweepOffset = useMemo(
    () =>
      sweepProgress.interpolate({
        inputRange: [0, 1],
        outputRange: [-0.2 * frame.width, frame.width],
      }),
    [sweepProgress, frame.width],
  );

  // Later siblings lie on top, so the order is video, full-size toggle button, spinner, centre
  // play, overlay. The containers above the toggle use `box-none` or `none`, which lets a touch on
  // an empty spot fall through to it; a container that caught touches itself would stop the
  // overlay from toggling there. The VideoView stays outside the picture-in-picture condition, so
  // it remains mounted while the controls come and go. Full screen stretches the picture to the
  // window with `fill`, while inline `contain` keeps its proportions.
  return (
    <View
      style={[
        styles.box,
        { backgroundColor: colours.picture },
        fullScreen ? styles.fill : { width: frame.width, height: frame.height },
      ]}
    >
      <View testID="live-tv-video" style={StyleSheet.absoluteFill} pointerEvents="none">
        <VideoView
          player={live.player}
          nativeControls={false}
          contentFit={fullScreen ? 'fill' : 'contain'}
          style={styles.fill}
          allowsPictureInPicture={PICTURE_IN_PICTURE}
          // Leaving the app while TV plays carries the picture on in a small window, which
          // expo-video exempts from its background pause.
          startsPictureInPictureAutomatically={PICTURE_IN_PICTURE && live.isPlaying}
          onPictureInPictureStart={() => setPictureInPicture(true)}
          onPictureInPictureStop={() => setPictureInPicture(false)}
        />
      </View>

      {pictureInPicture ? null : (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Toggle player controls"
            onPress={props.onToggleOverlay}
            style={StyleSheet.absoluteFill}
          />

          {view.showSpinnerLayer ? (
            <View style={styles.centred} pointerEvents="none">
              <PlayerSpinner size={controlSize} />
            </View>
          ) : null}

          {view.showCentrePlay ? (
            <View style={styles.centred} pointerEvents="box-none">
              <TransportControl
                play
                spinner={view.showSpinner}
                hasError={live.hasError}
                fullScreen={fullScreen}
                onPress={live.transport}
              />
            </View>
          ) : null}

          {view.showOverlay ? (
            <Animated.View
              testID="live-tv-overlay"
              pointerEvents="box-none"
              style={[StyleSheet.absoluteFill, { opacity: live.isPlaying ? overlay.opacity : 1 }]}
            >
              <LinearGradient
                colors={colours.gradient}
                style={styles.gradient}
                pointerEvents="none"
              />

              <View
                style={[
                  styles.topRow,
                  sidePadding,
                  { paddingTop: topPadding, minHeight: 32 + topPadding },
                ]}
                pointerEvents="box-none"
              >
                {fullScreen ? (
                  <>
                    <PressableOpacity
                      accessibilityRole="button"
                      accessibilityLabel={live.isMuted ? 'Unmute' : 'Mute'}
                      hitSlop={ICON_AREA.hitSlop}
                      onPress={live.toggleMute}
                      pressedOpacity={ICON_PRESSED_OPACITY}
                      style={ICON_AREA.style}
                    >
                      <Ionicons
                        name={live.isMuted ? 'volume-mute' : 'volume-high'}
                        size={18}
                        color={colours.icon}
                      />
                    </PressableOpacity>
                    <PressableOpacity
                      accessibilityRole="button"
                      accessibilityLabel="Brightness"
                      hitSlop={ICON_AREA.hitSlop}
                      onPress={brightness.toggleSlider}
                      pressedOpacity={ICON_PRESSED_OPACITY}
                      style={[ICON_AREA.style, styles.brightnessButton]}
                    >
                      <Ionicons name="sunny" size={18} color={colours.icon} />
                    </PressableOpacity>
                  </>
                ) : null}
              </View>

              <View style={styles.centreZone} pointerEvents="box-none">
                <TransportControl
                  play={view.offersPlay}
                  spinner={view.showSpinner}
                  hasError={live.hasError}
                  fullScreen={fullScreen}
                  onPress={live.transport}
                />
              </View>

              <View
                style={[
                  styles.statusRow,
                  sidePadding,
                  { paddingBottom: bottomPadding, minHeight: 40 + bottomPadding },
                ]}
                pointerEvents="box-none"
              >
                <Animated.View
                  style={[
                    styles.liveDot,
                    {
                      backgroundColor: colours.accent,
                      transform: [{ scale: liveDotScale }],
                    },
                  ]}
                />
                <AppText
                  style={[
                    theme.typography.caption,
                    styles.statusText,
                    { fontFamily: theme.fonts.medium, color: colours.accent },
                  ]}
                >
                  {view.statusText}
                </AppText>
                <View
                  style={[styles.sweepTrack, { backgroundColor: colours.sweepTrack }]}
                  pointerEvents="none"
                >
                  <Animated.View
                    style={[
                      styles.sweepHighlight,
                      {
                        backgroundColor: colours.accent,
                        transform: [{ translateX: sweepOffset }],
                      },
                    ]}
                  />
                </View>
                <PressableOpacity
                  accessibilityRole="button"
                  accessibilityLabel={fullScreen ? 'Exit full screen' : 'Enter full screen'}
                  hitSlop={(fullScreen ? ICON_AREA : EXPAND_AREA).hitSlop}
                  onPress={props.onToggleFullScreen}
                  pressedOpacity={ICON_PRESSED_OPACITY}
                  style={[(fullScreen ? ICON_AREA : EXPAND_AREA).style, styles.fullScreenButton]}
                >
                  <FontAwesome6
                    name={fullScreen ? 'compress' : 'expand'}
                    size={fullScreen ? 18 : 16}
                    color={colours.icon}
                  />
                </PressableOpacity>
              </View>

              {fullScreen && brightness.sliderShown ? (
                <View
                  style={[styles.sliderColumn, { left: Math.max(16, insets.left) }]}
                  pointerEvents="box-none"
                >
                  <View style={[styles.sliderPanel, { backgroundColor: colours.sliderPanel }]}>
                    <Ionicons
                      name="sunny"
                      size={16}
                      color={colours.icon}
                      style={styles.sliderIcon}
                    />
                    <View
                      accessible
                      accessibilityRole="adjustable"
                      accessibilityLabel="Brightness level"
                      accessibilityValue={{
                        min: 0,
                        max: 100,
                        now: Math.round(brightness.level * 100),
                      }}
                      style={[styles.sliderTrack, { backgroundColor: colours.sliderTrack }]}
                      onLayout={brightness.onTrackLayout}
                      onStartShouldSetResponder={alwaysTrue}
                      onMoveShouldSetResponder={alwaysTrue}
                      onResponderTerminationRequest={() => false}
                      onResponderGrant={(event) => brightness.onTouch(event, 'start')}
                      onResponderMove={(event) => brightness.onTouch(event, 'move')}
                    >
                      <View
                        pointerEvents="none"
                        style={[
                          styles.sliderFill,
                          {
                            backgroundColor: colours.sliderFill,
                            height: `${brightness.level * 100}%`,
                          },
                        ]}
                      />
                    </View>
                  </View>
                </View>
              ) : null}
            </Animated.View>
          ) : null}
        </>
      )}
    </View>
  );
});

/**
 * Some of these carry behaviour. `sweepTrack` must clip, or the moving highlight would run over
 * the status text and the button. `sliderTrack` aligns its child to the end, so the fill grows
 * from the bottom up. `centreZone` takes the height left between the top and status rows, so its
 * button is centred in that space and not in the whole picture, as the `centred` layers are.
 */
const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  fill: { flex: 1, width: '100%', height: '100%' },
  centred: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gradient: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 72 },
  topRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  brightnessButton: { marginLeft: 14 },
  centreZone: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  statusRow: { flexDirection: 'row', alignItems: 'center' },
  liveDot: { width: 7, height: 7, borderRadius: 3.5 },
  statusText: { marginLeft: 6, letterSpacing: 0.4 },
  sweepTrack: {
    flex: 1,
    height: 2,
    marginLeft: 10,
    overflow: 'hidden',
  },
  sweepHighlight: { width: 80, height: 2 },
  fullScreenButton: { marginLeft: 10 },
  sliderColumn: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  sliderPanel: {
    borderRadius: 20,
    paddingVertical: 12,
    paddingHorizontal: 10,
    alignItems: 'center',
  },
  sliderIcon: { marginBottom: 8 },
  sliderTrack: {
    height: 150,
    width: 8,
    borderRadius: 4,
    overflow: 'hidden',
    justifyContent: 'flex-end',
  },
  sliderFill: { width: '100%' },
});
