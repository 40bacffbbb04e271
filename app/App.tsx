import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { SplashVideo } from '../components/SplashVideo';
import { applyAudioPolicy, SPLASH_END_AUDIO_POLICY } from '../platform/audioPolicy';
import { MainTree } from './MainTree';
import { loadAssets, setStartupAudioMode } from './startup';

export default function App() {
  const [assetsReady, setAssetsReady] = useState(false);
  const [splashShowing, setSplashShowing] = useState(true);

  useEffect(() => {
    void loadAssets().then(() => setAssetsReady(true));
    void setStartupAudioMode();
  }, []);

  const onSplashFinish = useCallback(() => {
    applyAudioPolicy(SPLASH_END_AUDIO_POLICY)
      .catch(() => {})
      .then(() => setSplashShowing(false));
  }, []);

  if (!splashShowing) return <MainTree />;
  if (!assetsReady) {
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
