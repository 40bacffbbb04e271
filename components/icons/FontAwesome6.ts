// Made by `npm run make:fonts` from assets/fonts/icons/icons.json: add an icon there.
import { createIconFamily } from './createIconFamily';

export default createIconFamily(['Icons-FontAwesome6-Solid', 'Icons-FontAwesome6-Brands'], {
  compress: [0xf066, 0],
  expand: [0xf065, 0],
  'facebook-f': [0xf39e, 1],
  instagram: [0xf16d, 1],
  play: [0xf04b, 0],
  'rotate-right': [0xf2f9, 0],
  whatsapp: [0xf232, 1],
  'x-twitter': [0xe61b, 1],
  youtube: [0xf167, 1],
});
