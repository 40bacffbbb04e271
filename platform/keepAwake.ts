import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

// One device-wide switch shared by the live TV and episode screens: calls are not counted,
// so one screen turning it off also ends what the other turned on.
const TAG = 'orven-playback';

/** Keeps the screen on; failures (and a build without the facility) are ignored. */
export function keepScreenOn(): void {
  try {
    activateKeepAwakeAsync(TAG).catch(() => {});
  } catch {
    // not available in this build
  }
}

export function allowScreenOff(): void {
  try {
    Promise.resolve(deactivateKeepAwake(TAG)).catch(() => {});
  } catch {
    // not available in this build
  }
}
