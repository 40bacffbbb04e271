import * as Font from 'expo-font';

import { warmFontFaces } from '@/platform/fontFaces';
import { FONT_FILES } from './fonts';

// The icon families' own font files, named the way each family asks for them (a test holds this
// table to the families the app imports). Only the files: the families' glyph tables stay out of
// the start.
const FA6_REGULAR = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Regular.ttf');
const FA6_SOLID = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Solid.ttf');

/** The fonts of every icon family the app draws with. */
export const ICON_FONTS: Record<string, Font.FontSource> = {
  ionicons: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
  material: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  feather: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf'),
  'FontAwesome6Brands-Regular': require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Brands.ttf'),
  'FontAwesome6Free-Regular': FA6_REGULAR,
  'FontAwesome6Free-Light': FA6_REGULAR,
  'FontAwesome6Free-Thin': FA6_REGULAR,
  'FontAwesome6Sharp-Regular': FA6_REGULAR,
  'FontAwesome6Sharp-Light': FA6_REGULAR,
  'FontAwesome6Free-Solid': FA6_SOLID,
  'FontAwesome6Sharp-Solid': FA6_SOLID,
  'FontAwesome6Duotone-Solid': FA6_SOLID,
};

/**
 * Loads them all in one go while the splash plays. Left to the icons, each family would load on
 * its first icon, which then draws empty for a frame; on the web each such load also costs the
 * text fonts their loaded faces (see `warmFontFaces`) under the screen then showing. Never fails:
 * an icon still loads a missing font by itself.
 */
export async function loadIconFonts(
  load: typeof Font.loadAsync = Font.loadAsync,
  warm: typeof warmFontFaces = warmFontFaces,
): Promise<void> {
  await load(ICON_FONTS).catch(() => {});
  await warm([...Object.keys(FONT_FILES), ...Object.keys(ICON_FONTS)]);
}
