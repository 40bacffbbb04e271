// A page opened on an episode or a show link has one history entry, so the browser's back
// would leave the app. An entry for Home beneath it makes back lead into the app instead; the
// navigator reads that address as any other link when the browser comes back to it.

const DETAIL_PATH = /^\/(episode|show)\/?$/;
const HOME_PATH = '/tabs/home';

export function seatHomeBeneathLink(): void {
  const { pathname, search, hash } = window.location;
  // An entry the navigator has already written (a reload) has its Home beneath it already.
  if (!DETAIL_PATH.test(pathname) || window.history.state !== null) return;
  window.history.replaceState(null, '', HOME_PATH);
  window.history.pushState(null, '', `${pathname}${search}${hash}`);
}
