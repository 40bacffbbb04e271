import { useCallback, useEffect } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/components/AppText';
import { TVGuide } from '@/components/TVGuide';
import { setImmersive } from '@/context/immersive';
import { useTheme } from '@/context/ThemeContext';
import { FullscreenHost } from './liveTv/FullscreenHost';
import {
  FULL_SCREEN_IN_PLACE,
  IN_PLACE_FULL_STYLE,
  useEscapeLeaves,
} from './liveTv/fullScreenInPlace';
import { deriveLiveTvView } from './liveTv/liveTvView';
import { PlayerView } from './liveTv/PlayerView';
import { useBrightness } from './liveTv/useBrightness';
import { useFullScreen } from './liveTv/useFullScreen';
import { usePictureStarted } from './liveTv/usePictureStarted';
import { useLiveAnimations } from './liveTv/useLiveAnimations';
import { useLivePlayer } from './liveTv/useLivePlayer';
import { useOverlay } from './liveTv/useOverlay';
import { useLiveLayout } from './liveTv/useLiveLayout';

/**
 * Kept outside the component so that the inline player gets the same object on each render.
 */
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

export function LiveTVScreen() {
  const { theme } = useTheme();
  const layout = useLiveLayout();
  const insets = useSafeAreaInsets();
  const overlay = useOverlay();
  const { showNow } = overlay;
  const live = useLivePlayer(showNow);
  const brightness = useBrightness();
  const { hideSlider } = brightness;
  const fullScreen = useFullScreen(
    useCallback(() => {
      showNow();
      hideSlider();
    }, [showNow, hideSlider]),
  );
  // The overlay, like the guide, is drawn once the picture has started (or given up): the
  // first render, in the tap's task, holds only what the element needs to start loading.
  const pictureStarted = usePictureStarted(live.hasReported);
  const derived = deriveLiveTvView({ ...live.inputs, showControls: overlay.showControls });
  const view = pictureStarted ? derived : { ...derived, showOverlay: false };
  const animations = useLiveAnimations(view.showOverlay, fullScreen.isFullScreen);

  const inPlaceFull = FULL_SCREEN_IN_PLACE && fullScreen.isFullScreen;
  useEscapeLeaves(inPlaceFull, fullScreen.toggle);
  useEffect(() => {
    if (!inPlaceFull) return undefined;
    setImmersive(true);
    return () => setImmersive(false);
  }, [inPlaceFull]);

  const { isPlaying, transport } = live;
  const { toggle } = overlay;
  const toggleOverlay = useCallback(() => {
    if (isPlaying) toggle();
    else transport(true);
  }, [isPlaying, toggle, transport]);

  if (live.catalogueLoading || !live.tvRecord) {
    // A load that ended without the TV record: the catalogue goes on retrying quietly, and the
    // player comes as soon as the record does.
    const missing = !live.catalogueLoading;
    return (
      <View style={[styles.centred, { backgroundColor: theme.colors.background }]}>
        <ActivityIndicator size="large" color={theme.colors.primary} />
        {missing ? (
          <AppText style={[theme.typography.body, styles.missing]}>
            Live TV is not available.
          </AppText>
        ) : null}
      </View>
    );
  }

  const playerProps = {
    live,
    view,
    overlay,
    animations,
    brightness,
    onToggleOverlay: toggleOverlay,
    onToggleFullScreen: fullScreen.toggle,
  };

  return (
    <View
      // Its own element, not the spinner's reused: react-native-web starts watching an element's
      // size only if it had a layout handler when it was first drawn.
      key="live-tv-screen"
      testID="live-tv-screen"
      onLayout={layout.onLayout}
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
    >
      {fullScreen.isFullScreen ? null : (
        // Side by side, the guide starts where the player ends and needs no band for it.
        <View style={[styles.guide, { marginLeft: layout.sideBySide ? layout.frame.width : 0 }]}>
          {pictureStarted ? <TVGuide band={!layout.sideBySide} /> : null}
        </View>
      )}
      {fullScreen.isFullScreen && !FULL_SCREEN_IN_PLACE ? null : (
        // In place on the web, the same element in full screen and inline: one <video>.
        <View
          testID={inPlaceFull ? 'live-tv-fullscreen' : undefined}
          role={inPlaceFull ? 'dialog' : undefined}
          aria-modal={inPlaceFull ? true : undefined}
          aria-label={inPlaceFull ? 'Live TV full screen' : undefined}
          style={
            inPlaceFull
              ? [IN_PLACE_FULL_STYLE, { backgroundColor: theme.colors.black }]
              : [styles.pinned, { top: layout.top }]
          }
        >
          <PlayerView
            {...playerProps}
            fullScreen={inPlaceFull}
            frame={inPlaceFull ? fullScreen.frame : layout.frame}
            insets={inPlaceFull ? insets : NO_INSETS}
          />
        </View>
      )}
      {FULL_SCREEN_IN_PLACE ? null : (
        <Modal
          visible={fullScreen.isFullScreen}
          animationType="fade"
          transparent={false}
          statusBarTranslucent
          navigationBarTranslucent
          supportedOrientations={['portrait', 'landscape', 'landscape-left', 'landscape-right']}
          onRequestClose={fullScreen.toggle}
          aria-label="Live TV full screen"
        >
          {fullScreen.isFullScreen ? (
            <SafeAreaProvider>
              <FullscreenHost
                {...playerProps}
                frame={fullScreen.frame}
                onSize={fullScreen.onHostSize}
              />
            </SafeAreaProvider>
          ) : null}
        </Modal>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  missing: { marginTop: 16, textAlign: 'center', paddingHorizontal: 24 },
  guide: { flex: 1 },
  pinned: { position: 'absolute', left: 0 },
});
