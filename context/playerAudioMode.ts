import type { AudioPolicy, AudioPolicySetter } from '@/platform/audioPolicy';
import type { ContentType } from './playerTypes';

// The radio asks for exclusive focus instead of ducking other apps: expo-audio's lock-screen
// controls require 'doNotMix', and without those controls Android stops background audio
// after about three minutes.
export const AUDIO_PLAYBACK_POLICY: AudioPolicy = {
  allowsRecording: false,
  playsInSilentMode: true,
  shouldPlayInBackground: true,
  interruptionMode: 'doNotMix',
  shouldRouteThroughEarpiece: false,
};

export const VIDEO_PLAYBACK_POLICY: AudioPolicy = {
  allowsRecording: false,
  playsInSilentMode: true,
  shouldPlayInBackground: false,
  interruptionMode: 'doNotMix',
  shouldRouteThroughEarpiece: false,
};

export const STOPPED_POLICY: AudioPolicy = VIDEO_PLAYBACK_POLICY;

/** The audio mode for what plays next (`null`: nothing); a refusal is logged, never thrown. */
export async function setAudioMode(
  setAudioPolicy: AudioPolicySetter,
  kind: ContentType | null,
): Promise<void> {
  const policy =
    kind === 'audio' ? AUDIO_PLAYBACK_POLICY : kind ? VIDEO_PLAYBACK_POLICY : STOPPED_POLICY;
  try {
    await setAudioPolicy(policy);
  } catch (error) {
    console.error('Error setting audio mode:', error);
  }
}
