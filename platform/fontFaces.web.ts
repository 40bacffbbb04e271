type FontSetLike = { load(font: string): Promise<unknown> };

/**
 * expo-font rebuilds its style sheet on the web with every family it adds later, which leaves the
 * faces loaded earlier to be fetched and set up again on their first use, with their text blank
 * meanwhile. Loading them again here does that now, while nothing of theirs is on screen.
 */
export async function warmFontFaces(
  families: readonly string[],
  fonts: FontSetLike | undefined = typeof document === 'undefined' ? undefined : document.fonts,
): Promise<void> {
  if (!fonts) return;
  await Promise.all(
    families.map((family) => fonts.load(`1em ${JSON.stringify(family)}`).catch(() => {})),
  );
}
