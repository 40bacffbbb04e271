// expo-video's web player leaves its handlers on a <video> it has let go of: when full screen
// swaps the view, the old element's late "pause" event pauses the new one. (Its unhandled play()
// promises are dealt with for every element by platform/mediaPlayGuard.web.ts.)

interface WebVideoPlayer {
  mountVideoView(video: HTMLVideoElement): void;
  unmountVideoView(video: HTMLVideoElement): void;
}

const HANDLERS = [
  'onplay',
  'onpause',
  'onvolumechange',
  'onseeking',
  'onseeked',
  'onratechange',
  'onerror',
  'oncanplay',
  'onwaiting',
  'onended',
  'onloadstart',
] as const;

const hardened = new WeakSet<object>();

function isWebVideoPlayer(player: object): player is WebVideoPlayer {
  return (
    typeof Reflect.get(player, 'mountVideoView') === 'function' &&
    typeof Reflect.get(player, 'unmountVideoView') === 'function'
  );
}

function detach(video: HTMLVideoElement): void {
  for (const handler of HANDLERS) video[handler] = null;
}

export function hardenPlayer(player: object): void {
  if (hardened.has(player) || !isWebVideoPlayer(player)) return;
  hardened.add(player);
  const unmount = player.unmountVideoView.bind(player);
  player.unmountVideoView = (video) => {
    unmount(video);
    detach(video);
  };
}
