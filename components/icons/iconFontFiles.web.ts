// Made by `npm run make:fonts`: the subset icon fonts, by family name.
export const ICON_FONT_FILES: Record<string, number> = {
  'Icons-Feather': require('../../assets/fonts/icons/Icons-Feather.woff2'),
  'Icons-FontAwesome6-Brands': require('../../assets/fonts/icons/Icons-FontAwesome6-Brands.woff2'),
  'Icons-FontAwesome6-Solid': require('../../assets/fonts/icons/Icons-FontAwesome6-Solid.woff2'),
  'Icons-Ionicons': require('../../assets/fonts/icons/Icons-Ionicons.woff2'),
  'Icons-MaterialIcons': require('../../assets/fonts/icons/Icons-MaterialIcons.woff2'),
};
