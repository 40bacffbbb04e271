import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { SplashVideo } from '@/components/SplashVideo';
import { registerServiceWorker } from '@/platform/serviceWorker';
import { loadIconFonts } from './iconFonts';
import { loadMainTree, type MainTreeComponent } from './loadMainTree';
import { MainTreeFailure } from './MainTreeFailure';
import { applySplashEndAudioMode, loadAssets, setStartupAudioMode } from './startup';

/** After the frame now being drawn has been painted. */
function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

export default function App() {
  const [assetsReady, setAssetsReady] = useState(false);
  const [splashShowing, setSplashShowing] = useState(true);
  const [MainTree, setMainTree] = useState<MainTreeComponent | null>(null);
  const [splashStarted, setSplashStarted] = useState(false);

  useEffect(() => {
    void loadAssets().then(() => setAssetsReady(true));
    void setStartupAudioMode();
  }, []);

  const [loadFailure, setLoadFailure] = useState<{ error: unknown } | null>(null);
  const [loadRound, setLoadRound] = useState(0);

  // The main tree's modules (navigation, the stores, the first screen) are set up while the splash
  // plays, once its first frame is up, so that neither the splash nor the screen after it waits:
  // set up sooner, they hold back the video's start. The icon fonts load then too, once per
  // start, and the main tree waits for them so that its first screen draws its icons at once.
  // A splash that never starts still ends, and the main tree is loaded then.
  const mainTreeWanted = assetsReady && (splashStarted || !splashShowing);
  const iconFonts = useRef<Promise<void> | null>(null);
  useEffect(() => {
    if (!mainTreeWanted) return;
    return afterPaint(() => {
      iconFonts.current ??= loadIconFonts();
      Promise.all([loadMainTree(), iconFonts.current]).then(
        ([module]) => setMainTree(() => module.MainTree),
        (error: unknown) => {
          console.error('Loading the app failed:', error);
          setLoadFailure({ error });
        },
      );
    });
  }, [mainTreeWanted, loadRound]);

  const retryLoad = useCallback(() => {
    setLoadFailure(null);
    setLoadRound((round) => round + 1);
  }, []);

  const onSplashStarted = useCallback(() => setSplashStarted(true), []);
  const onSplashFinish = useCallback(() => {
    void applySplashEndAudioMode().then(() => setSplashShowing(false));
  }, []);

  // The web's service worker precaches the shell: only once the first screen is up.
  const mainTreeShown = !splashShowing && MainTree !== null;
  useEffect(() => {
    if (mainTreeShown) return afterPaint(registerServiceWorker);
  }, [mainTreeShown]);

  if (mainTreeShown) return <MainTree />;
  if (!splashShowing && loadFailure) {
    return <MainTreeFailure error={loadFailure.error} onRetry={retryLoad} />;
  }
  if (!assetsReady || !splashShowing) {
    // Also between the splash's end and the main tree, should its modules come later.
    return (
      <View style={styles.loading} testID="app-loading">
        <ActivityIndicator size="large" color="#ffffff" accessibilityLabel="Loading" />
      </View>
    );
  }
  return <SplashVideo onFinish={onSplashFinish} onStarted={onSplashStarted} />;
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
});
