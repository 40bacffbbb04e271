// expo-video's web player calls HTMLMediaElement.play() without handling the promise it returns,
// so a pause or a new source during a pending play() ("The play() request was interrupted") or a
// refused autoplay surfaces as an uncaught rejection. The app follows playback through the
// player's events, so marking those promises as handled loses nothing.
let installed = false;

export function guardMediaPlayPromises(): void {
  if (installed || typeof HTMLMediaElement === 'undefined') return;
  installed = true;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function guardedPlay(this: HTMLMediaElement) {
    const pending = play.call(this);
    if (pending && typeof pending.catch === 'function') pending.catch(() => {});
    return pending;
  };
}
