import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { lightTheme } from '@/context/themes';
import { earlyObjectUrl, releaseEarlyFile } from '@/platform/earlyStart';
import { SPLASH_SOURCE } from './splashSource';

export const SPLASH_LIMIT_MS = 8000;

function hideSystemSplash(): void {
  SplashScreen.hideAsync().catch(() => {});
}

export function SplashVideo({
  onFinish,
  onStarted,
}: {
  onFinish?: () => void;
  /** Once, when the video's first frame is up. */
  onStarted?: () => void;
}) {
  // On the web its bytes were fetched as the script began: played from them, not asked for again.
  const [source] = useState(() => earlyObjectUrl(SPLASH_SOURCE, 'video/mp4') ?? SPLASH_SOURCE);
  const player = useVideoPlayer(source, (p) => {
    p.loop = false;
    // Muted so that a browser's autoplay policy lets the splash play without a gesture.
    p.muted = true;
    p.play();
  });
  const onFinishRef = useRef(onFinish);
  const onStartedRef = useRef(onStarted);
  useEffect(() => {
    onFinishRef.current = onFinish;
    onStartedRef.current = onStarted;
  }, [onFinish, onStarted]);

  useEffect(() => {
    let finished = false;
    // Its first frame is up once it both plays and has a frame to show: on Android playing comes
    // after readiness, on the web the play request comes first and readiness at its first frame.
    let started = false;
    let playing = false;
    let ready = player.status === 'readyToPlay';
    const startIfUp = () => {
      if (started || !playing || !ready) return;
      started = true;
      onStartedRef.current?.();
    };
    const finish = () => {
      if (finished) return;
      finished = true;
      try {
        player.pause();
      } catch {
        // the player may already be gone
      }
      hideSystemSplash();
      releaseEarlyFile(SPLASH_SOURCE);
      onFinishRef.current?.();
    };
    const playingChange = player.addListener('playingChange', ({ isPlaying }) => {
      if (!isPlaying) return;
      hideSystemSplash();
      playing = true;
      startIfUp();
    });
    const status = player.addListener('statusChange', ({ status: next }) => {
      if (next !== 'readyToPlay') return;
      ready = true;
      startIfUp();
    });
    const ended = player.addListener('playToEnd', finish);
    const timer = setTimeout(finish, SPLASH_LIMIT_MS);
    // On the web a play() inside the setup runs before the view is mounted and does nothing.
    try {
      player.play();
    } catch {
      // the timer still ends the splash
    }
    return () => {
      playingChange.remove();
      status.remove();
      ended.remove();
      clearTimeout(timer);
      try {
        player.pause();
      } catch {
        // released with the view
      }
    };
  }, [player]);

  return (
    <View style={styles.screen} testID="splash">
      <StatusBar hidden />
      <VideoView player={player} style={styles.video} contentFit="cover" nativeControls={false} />
    </View>
  );
}

// Drawn before the theme store exists; black is the same in both sets.
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: lightTheme.colors.black },
  // On the web the view is a bare <video>, which keeps its own size unless given one.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
