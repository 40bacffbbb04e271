// expo-video's web player calls HTMLMediaElement.play() without handling its promise, so every
// pause or source change during a start surfaces as an uncaught AbortError. It also leaves its
// handlers on a <video> it has let go of: when full screen swaps the view, the old element's late
// "pause" event pauses the new one. Both are mended on the player's own elements only.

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

function handlePlayPromises(video: HTMLVideoElement): void {
  video.play = function play(this: HTMLVideoElement) {
    const started = HTMLMediaElement.prototype.play.call(this);
    // Marks the promise handled; an interrupted or refused start shows in the element's state.
    started.catch(() => {});
    return started;
  };
}

function detach(video: HTMLVideoElement): void {
  for (const handler of HANDLERS) video[handler] = null;
}

export function hardenPlayer(player: object): void {
  if (hardened.has(player) || !isWebVideoPlayer(player)) return;
  hardened.add(player);
  const mount = player.mountVideoView.bind(player);
  const unmount = player.unmountVideoView.bind(player);
  player.mountVideoView = (video) => {
    handlePlayPromises(video);
    mount(video);
  };
  player.unmountVideoView = (video) => {
    unmount(video);
    detach(video);
  };
}
