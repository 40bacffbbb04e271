import { Asset } from 'expo-asset';

import { SPLASH_SOURCE } from '@/components/splashSource';
import {
  applyAudioPolicy,
  SPLASH_END_AUDIO_POLICY,
  STARTUP_AUDIO_POLICY,
} from '@/platform/audioPolicy';
import { earlyFile } from '@/platform/earlyStart';
import { loadFontFiles } from '@/platform/fontFaces';
import { FONT_FILES } from './fonts';

/** Fonts and the splash video in parallel. Never fails: start-up goes on either way. */
export async function loadAssets(): Promise<void> {
  try {
    await Promise.all([
      loadFontFiles(FONT_FILES),
      Asset.loadAsync(SPLASH_SOURCE),
      // On the web the video's bytes, asked for as the script began (nothing to wait for elsewhere).
      earlyFile(SPLASH_SOURCE),
    ]);
  } catch (error) {
    console.warn('Asset loading failed:', error);
  }
}

export async function setStartupAudioMode(): Promise<void> {
  try {
    await applyAudioPolicy(STARTUP_AUDIO_POLICY);
  } catch (error) {
    console.error('Failed to set audio mode', error);
  }
}

/** Never fails: a refused policy is ignored and the main tree follows all the same. */
export function applySplashEndAudioMode(): Promise<void> {
  return applyAudioPolicy(SPLASH_END_AUDIO_POLICY).catch(() => {});
}
