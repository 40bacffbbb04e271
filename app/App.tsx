import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { SplashVideo } from '@/components/SplashVideo';
import { loadMainTree, type MainTreeComponent } from './loadMainTree';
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

  useEffect(() => {
    void loadAssets().then(() => setAssetsReady(true));
    void setStartupAudioMode();
  }, []);

  // The main tree's modules (navigation, the stores, the first screen) are set up while the splash
  // plays, once its first frame is up, so that neither the splash nor the screen after it waits;
  // the icon fonts load then too, so that the first screen draws its icons at once.
  useEffect(() => {
    if (!assetsReady) return;
    return afterPaint(() => {
      void loadMainTree().then((module) => {
        void module.loadIconFonts();
        setMainTree(() => module.MainTree);
      });
    });
  }, [assetsReady]);

  const onSplashFinish = useCallback(() => {
    void applySplashEndAudioMode().then(() => setSplashShowing(false));
  }, []);

  if (!splashShowing && MainTree) return <MainTree />;
  if (!assetsReady || !splashShowing) {
    // Also between the splash's end and the main tree, should its modules come later.
    return (
      <View style={styles.loading} testID="app-loading">
        <ActivityIndicator size="large" color="#111d8b" />
      </View>
    );
  }
  return <SplashVideo onFinish={onSplashFinish} />;
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
});
