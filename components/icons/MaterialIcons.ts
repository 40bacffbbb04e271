// Made by `npm run make:fonts` from assets/fonts/icons/icons.json: add an icon there.
import { createIconFamily } from './createIconFamily';

export default createIconFamily('Icons-MaterialIcons', {
  'arrow-back-ios': 0xe5e0,
  bookmark: 0xe866,
  'bookmark-border': 0xe867,
  home: 0xe88a,
  'live-tv': 0xe639,
  'notifications-active': 0xe7f7,
  'notifications-none': 0xe7f5,
  radio: 0xe03e,
  'read-more': 0xef6d,
  share: 0xe80d,
  'video-library': 0xe04a,
});
