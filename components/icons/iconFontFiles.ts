// Made by `npm run make:fonts`: the subset icon fonts, by family name.
export const ICON_FONT_FILES: Record<string, number> = {
  'Icons-Feather': require('../../assets/fonts/icons/Icons-Feather.ttf'),
  'Icons-FontAwesome6-Brands': require('../../assets/fonts/icons/Icons-FontAwesome6-Brands.ttf'),
  'Icons-FontAwesome6-Solid': require('../../assets/fonts/icons/Icons-FontAwesome6-Solid.ttf'),
  'Icons-Ionicons': require('../../assets/fonts/icons/Icons-Ionicons.ttf'),
  'Icons-MaterialIcons': require('../../assets/fonts/icons/Icons-MaterialIcons.ttf'),
};
