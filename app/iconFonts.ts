import { ICON_FONT_FILES } from '@/components/icons/iconFontFiles';
import { loadFontFiles } from '@/platform/fontFaces';

/** How long the first screen waits for its icon fonts: a few KiB, asked for as the splash starts. */
export const ICON_FONT_WAIT_MS = 4000;

/**
 * Loads every icon font in one go while the splash plays; the icons never load their own, so the
 * first screen waits for this and its icons draw in its first frame. Never fails, and never holds
 * the app longer than `waitMs`: a late font still arrives, and its icons draw then.
 */
export function loadIconFonts(
  load: typeof loadFontFiles = loadFontFiles,
  waitMs = ICON_FONT_WAIT_MS,
): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    void load(ICON_FONT_FILES)
      .catch(() => {})
      .then(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}
