export type InterruptionMode = 'mixWithOthers' | 'doNotMix' | 'duckOthers';

export interface AudioPolicy {
  allowsRecording: boolean;
  interruptionMode: InterruptionMode;
  playsInSilentMode: boolean;
  shouldRouteThroughEarpiece: boolean;
  /** Left out means the platform default. */
  shouldPlayInBackground?: boolean;
}

export type AudioPolicySetter = (policy: AudioPolicy) => Promise<void>;

export const STARTUP_AUDIO_POLICY: AudioPolicy = {
  allowsRecording: false,
  interruptionMode: 'doNotMix',
  playsInSilentMode: true,
  shouldRouteThroughEarpiece: false,
};

export const SPLASH_END_AUDIO_POLICY: AudioPolicy = {
  ...STARTUP_AUDIO_POLICY,
  shouldPlayInBackground: false,
};
