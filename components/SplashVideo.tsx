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

export function SplashVideo({ onFinish }: { onFinish?: () => void }) {
  // On the web its bytes were fetched as the script began: played from them, not asked for again.
  const [source] = useState(() => earlyObjectUrl(SPLASH_SOURCE, 'video/mp4') ?? SPLASH_SOURCE);
  const player = useVideoPlayer(source, (p) => {
    p.loop = false;
    // Muted so that a browser's autoplay policy lets the splash play without a gesture.
    p.muted = true;
    p.play();
  });
  const onFinishRef = useRef(onFinish);
  useEffect(() => {
    onFinishRef.current = onFinish;
  }, [onFinish]);

  useEffect(() => {
    let finished = false;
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
    const playing = player.addListener('playingChange', ({ isPlaying }) => {
      if (isPlaying) hideSystemSplash();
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
      playing.remove();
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
