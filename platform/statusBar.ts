import { setStatusBarHidden } from 'expo-status-bar';

export function hideStatusBar(): void {
  try {
    setStatusBarHidden(true, 'fade');
  } catch {
    // no status bar to hide
  }
}

export function showStatusBar(): void {
  try {
    setStatusBarHidden(false, 'fade');
  } catch {
    // no status bar to show
  }
}
