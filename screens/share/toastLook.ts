import type { Theme } from '@/context/themes';
import type { ToastLook } from '@/platform/share';

/** The "copied" note in the theme's surface colours, so it reads on either background. */
export function toastLook({ colors }: Theme): ToastLook {
  return { background: colors.surface, text: colors.text, border: colors.divider };
}
