import type { ThemeMode } from '@/context/themeStore';
import type { ThemeColors } from '@/context/themes';

// These follow the stored mode, not the mode in effect: "auto" draws as "light" even on a
// dark phone.

export function contactAccent(themeMode: string, colors: ThemeColors): string {
  return themeMode === 'dark' ? colors.accent : colors.primary;
}

export function socialFill(themeMode: string, colors: ThemeColors): string {
  return themeMode === 'dark' ? colors.accent : colors.text;
}

/** "auto" marks "System"; a stored text that is none of the three marks no button. */
export function isMarked(choice: ThemeMode, themeMode: string): boolean {
  return choice === themeMode;
}
