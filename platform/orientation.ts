import * as ScreenOrientation from 'expo-screen-orientation';

// Locking is a wish, not a requirement: the web refuses every lock, and a refusal changes
// nothing the user can act on, so every failure is dropped.
function attempt(run: () => Promise<void>): void {
  try {
    run().catch(() => {});
  } catch {
    // module missing from this build
  }
}

export function lockLandscape(): void {
  attempt(() => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE));
}

export function lockPortraitUp(): void {
  attempt(() => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP));
}

export function unlockOrientation(): void {
  attempt(() => ScreenOrientation.unlockAsync());
}
