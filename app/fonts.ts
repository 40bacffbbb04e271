/**
 * Maps text font names to their bundled files; start-up loads the table, and loadIconFonts warms
 * faces by its keys.
 */
export const FONT_FILES: Record<string, number> = {
  'SourceSans3-ExtraLight': require('../assets/fonts/SourceSans3-ExtraLight.ttf'),
  'SourceSans3-Regular': require('../assets/fonts/SourceSans3-Regular.ttf'),
  'SourceSans3-Medium': require('../assets/fonts/SourceSans3-Medium.ttf'),
  'SourceSans3-SemiBold': require('../assets/fonts/SourceSans3-SemiBold.ttf'),
  'SourceSans3-Bold': require('../assets/fonts/SourceSans3-Bold.ttf'),
};
