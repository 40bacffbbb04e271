import type { AudioPolicySetter } from './audioPolicies';

export * from './audioPolicies';

// A browser has no audio session to set, and expo-audio's own web setter is empty; importing it
// would put the library's whole player in the first script, which the web build never plays with.
export const applyAudioPolicy: AudioPolicySetter = async () => {};
