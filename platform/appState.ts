import { AppState } from 'react-native';

/** Whether the app is in the foreground, and a watch on it. */
export interface AppActivity {
  isActive(): boolean;
  /** `listener(true)` when the app comes back to the foreground, `false` when it leaves. */
  subscribe(listener: (active: boolean) => void): () => void;
}

export const appActivity: AppActivity = {
  // Unknown (no state reported yet) counts as the foreground: nothing is frozen then.
  isActive: () => AppState.currentState !== 'background',
  subscribe(listener) {
    try {
      const subscription = AppState.addEventListener('change', (next) => {
        if (next === 'active') listener(true);
        else if (next === 'background') listener(false);
      });
      return () => subscription.remove();
    } catch {
      return () => {};
    }
  },
};
