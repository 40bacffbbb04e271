import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import Ionicons from '@expo/vector-icons/Ionicons';
import { VideoView, type VideoPlayer } from 'expo-video';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useMemo } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { AppText } from '../../components/AppText';
import { PlayerSpinner } from '../../components/PlayerSpinner';
import { useTheme } from '../../context/ThemeContext';
import type { LiveTvView } from './liveTvView';
import { TransportControl } from './TransportControl';

export interface Frame {
  width: number;
  height: number;
}

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface PlayerViewProps {
  player: VideoPlayer;
  fullScreen: boolean;
  frame: Frame;
  insets: Insets;
  view: LiveTvView;
  isPlaying: boolean;
  hasError: boolean;
  isMuted: boolean;
  showBrightness: boolean;
  brightness: number;
  controlsOpacity: Animated.Value;
  liveDotScale: Animated.Value;
  sweepProgress: Animated.Value;
  onToggleOverlay: () => void;
  onTransport: (forceReload: boolean) => void;
  onToggleMute: () => void;
  onToggleBrightness: () => void;
  onToggleFullScreen: () => void;
  onBrightnessTouch: (event: GestureResponderEvent, phase: 'start' | 'move') => void;
  onBrightnessTrackLayout: (event: LayoutChangeEvent) => void;
  /** A video view has been mounted for the player (the web plays only on mounted views). */
  onViewMounted: () => void;
}

const ICON_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };
const GRADIENT = ['rgba(0,0,0,0)', 'rgba(0,0,0,0.7)'] as const;
const alwaysTrue = () => true;

export const PlayerView = memo(function PlayerView(props: PlayerViewProps) {
  const { theme } = useTheme();
  const { fullScreen, frame, insets, view, onViewMounted } = props;
  const controlSize = fullScreen ? 72 : 52;
  const sidePadding = fullScreen
    ? { paddingLeft: Math.max(16, insets.left), paddingRight: Math.max(16, insets.right) }
    : { paddingLeft: 14, paddingRight: 14 };
  const topPadding = fullScreen ? Math.max(8, insets.top) : 0;
  const bottomPadding = fullScreen ? Math.max(24, insets.bottom) : 0;

  useEffect(() => {
    onViewMounted();
  }, [onViewMounted]);

  const { sweepProgress } = props;
  const sweepOffset = useMemo(
    () =>
      sweepProgress.interpolate({
        inputRange: [0, 1],
        outputRange: [-0.2 * frame.width, frame.width],
      }),
    [sweepProgress, frame.width],
  );

  return (
    <View
      style={[styles.box, fullScreen ? styles.fill : { width: frame.width, height: frame.height }]}
    >
      <View testID="live-tv-video" style={StyleSheet.absoluteFill} pointerEvents="none">
        <VideoView
          player={props.player}
          nativeControls={false}
          contentFit={fullScreen ? 'fill' : 'contain'}
          style={styles.fill}
        />
      </View>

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
            hasError={props.hasError}
            fullScreen={fullScreen}
            onPress={props.onTransport}
          />
        </View>
      ) : null}

      {view.showOverlay ? (
        <Animated.View
          testID="live-tv-overlay"
          pointerEvents="box-none"
          style={[
            StyleSheet.absoluteFill,
            { opacity: props.isPlaying ? props.controlsOpacity : 1 },
          ]}
        >
          <LinearGradient colors={GRADIENT} style={styles.gradient} pointerEvents="none" />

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
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={props.isMuted ? 'Unmute' : 'Mute'}
                  hitSlop={ICON_HIT_SLOP}
                  onPress={props.onToggleMute}
                  style={({ pressed }) => pressed && styles.iconPressed}
                >
                  <Ionicons
                    name={props.isMuted ? 'volume-mute' : 'volume-high'}
                    size={18}
                    color={theme.colors.white}
                  />
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Brightness"
                  hitSlop={ICON_HIT_SLOP}
                  onPress={props.onToggleBrightness}
                  style={({ pressed }) => [styles.brightnessButton, pressed && styles.iconPressed]}
                >
                  <Ionicons name="sunny" size={18} color={theme.colors.white} />
                </Pressable>
              </>
            ) : null}
          </View>

          <View style={styles.centreZone} pointerEvents="box-none">
            <TransportControl
              play={view.offersPlay}
              spinner={view.showSpinner}
              hasError={props.hasError}
              fullScreen={fullScreen}
              onPress={props.onTransport}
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
                  backgroundColor: theme.colors.accent,
                  transform: [{ scale: props.liveDotScale }],
                },
              ]}
            />
            <AppText
              style={[
                theme.typography.caption,
                styles.statusText,
                { fontFamily: theme.fonts.medium, color: theme.colors.accent },
              ]}
            >
              {view.statusText}
            </AppText>
            <View style={styles.sweepTrack} pointerEvents="none">
              <Animated.View
                style={[
                  styles.sweepHighlight,
                  {
                    backgroundColor: theme.colors.accent,
                    transform: [{ translateX: sweepOffset }],
                  },
                ]}
              />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={fullScreen ? 'Exit full screen' : 'Enter full screen'}
              hitSlop={ICON_HIT_SLOP}
              onPress={props.onToggleFullScreen}
              style={({ pressed }) => [styles.fullScreenButton, pressed && styles.iconPressed]}
            >
              <FontAwesome6
                name={fullScreen ? 'compress' : 'expand'}
                size={fullScreen ? 18 : 16}
                color={theme.colors.white}
              />
            </Pressable>
          </View>

          {fullScreen && props.showBrightness ? (
            <View
              style={[styles.sliderColumn, { left: Math.max(16, insets.left) }]}
              pointerEvents="box-none"
            >
              <View style={styles.sliderPanel}>
                <Ionicons
                  name="sunny"
                  size={16}
                  color={theme.colors.white}
                  style={styles.sliderIcon}
                />
                <View
                  accessible
                  accessibilityRole="adjustable"
                  accessibilityLabel="Brightness level"
                  accessibilityValue={{ min: 0, max: 100, now: Math.round(props.brightness * 100) }}
                  style={styles.sliderTrack}
                  onLayout={props.onBrightnessTrackLayout}
                  onStartShouldSetResponder={alwaysTrue}
                  onMoveShouldSetResponder={alwaysTrue}
                  onResponderTerminationRequest={() => false}
                  onResponderGrant={(event) => props.onBrightnessTouch(event, 'start')}
                  onResponderMove={(event) => props.onBrightnessTouch(event, 'move')}
                >
                  <View
                    pointerEvents="none"
                    style={[styles.sliderFill, { height: `${props.brightness * 100}%` }]}
                  />
                </View>
              </View>
            </View>
          ) : null}
        </Animated.View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { backgroundColor: '#000', overflow: 'hidden' },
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
  iconPressed: { opacity: 0.7 },
  centreZone: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  statusRow: { flexDirection: 'row', alignItems: 'center' },
  liveDot: { width: 7, height: 7, borderRadius: 3.5 },
  statusText: { marginLeft: 6, letterSpacing: 0.4 },
  sweepTrack: {
    flex: 1,
    height: 2,
    marginLeft: 10,
    backgroundColor: 'rgba(255,255,255,0.25)',
    overflow: 'hidden',
  },
  sweepHighlight: { width: 80, height: 2 },
  fullScreenButton: { marginLeft: 10 },
  sliderColumn: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  sliderPanel: {
    backgroundColor: 'rgba(0,0,0,0.6)',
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
    backgroundColor: 'rgba(255,255,255,0.3)',
    overflow: 'hidden',
    justifyContent: 'flex-end',
  },
  sliderFill: { width: '100%', backgroundColor: '#fff' },
});
