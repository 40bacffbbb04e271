// Made by `npm run make:fonts` from assets/fonts/icons/icons.json: add an icon there.
import { createIconFamily } from './createIconFamily';

export default createIconFamily('Icons-Feather', {
  'alert-circle': 0xf102,
  calendar: 0xf127,
  'chevron-down': 0xf12e,
  'chevron-up': 0xf131,
  film: 0xf16d,
  mail: 0xf196,
  moon: 0xf1a7,
  phone: 0xf1b6,
  'refresh-cw': 0xf1c8,
  share: 0xf1d4,
  smartphone: 0xf1e1,
  sun: 0xf1e7,
});
