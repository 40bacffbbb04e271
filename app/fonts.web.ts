// On the web the faces are WOFF2 subsets of the TTFs (scripts/webFonts.ts): the bytes a phone
// waits for before the splash.
export const FONT_FILES: Record<string, number> = {
  'SourceSans3-ExtraLight': require('../assets/fonts/web/SourceSans3-ExtraLight.woff2'),
  'SourceSans3-Regular': require('../assets/fonts/web/SourceSans3-Regular.woff2'),
  'SourceSans3-Medium': require('../assets/fonts/web/SourceSans3-Medium.woff2'),
  'SourceSans3-SemiBold': require('../assets/fonts/web/SourceSans3-SemiBold.woff2'),
  'SourceSans3-Bold': require('../assets/fonts/web/SourceSans3-Bold.woff2'),
};
