import { setAudioModeAsync } from 'expo-audio';

import type { AudioPolicySetter } from './audioPolicies';

export * from './audioPolicies';

export const applyAudioPolicy: AudioPolicySetter = (policy) => setAudioModeAsync(policy);
