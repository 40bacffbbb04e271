// Made by `npm run make:fonts` from assets/fonts/icons/icons.json: add an icon there.
import { createIconFamily } from './createIconFamily';

export default createIconFamily('Icons-Ionicons', {
  'image-outline': 0xf38f,
  moon: 0xf460,
  pause: 0xf493,
  play: 0xf4c6,
  'radio-outline': 0xf506,
  sunny: 0xf5ad,
  'videocam-off-outline': 0xf60f,
  'volume-high': 0xf613,
  'volume-mute': 0xf61c,
});
