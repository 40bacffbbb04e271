import {
  clampVolume,
  loadedReport,
  type AudioPlayerHandle,
  type AudioStatusReport,
} from './audioHandle';
import { hostTimers } from './timers';

/** The part of an HTMLAudioElement this adapter uses; tests pass a stand-in. */
export interface MediaElementLike {
  src: string;
  currentTime: number;
  volume: number;
  readonly error: { code: number; message?: string } | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** The part of `navigator.mediaSession` used for the browser's media controls. */
export interface MediaSessionLike {
  metadata: unknown;
  setActionHandler(action: 'play' | 'pause', handler: (() => void) | null): void;
}

export interface WebAudioEnvironment {
  createElement: () => MediaElementLike;
  mediaSession: () => MediaSessionLike | null;
  createMetadata: (init: { title: string; artist: string; artwork?: { src: string }[] }) => unknown;
  setTimeout: (callback: () => void, ms: number) => ReturnType<typeof setTimeout>;
  clearTimeout: (id: ReturnType<typeof setTimeout>) => void;
}

/**
 * `stalled` says only that no data came for a while; the buffer may still play. It counts as a
 * stall once the time has also stood still this long.
 */
export const STALL_CONFIRM_MS = 1000;

const ELEMENT_EVENTS = [
  'playing',
  'timeupdate',
  'waiting',
  'stalled',
  'pause',
  'error',
  'ended',
] as const;

function elementError(element: MediaElementLike): string {
  const code = element.error?.code ?? 0;
  const detail = element.error?.message;
  return detail ? `Playback error (code ${code}): ${detail}` : `Playback error (code ${code})`;
}

/**
 * A player on a media element that reports what the listener hears: playing only once the
 * element has fired `playing` and its time has moved on, a stall or a wait as loaded and silent,
 * an element error as a loaded report with the error, and the end of the stream as finished.
 */
export function createElementAudioPlayer(
  url: string,
  environment: WebAudioEnvironment,
): AudioPlayerHandle {
  const element = environment.createElement();
  const listeners = new Set<(status: AudioStatusReport) => void>();
  let last: AudioStatusReport | null = null;
  // Time at the last `playing` (or stall): only a later time proves that sound comes out.
  let playingFrom: number | null = null;
  let released = false;
  let starting = false;
  let stallCheck: ReturnType<typeof setTimeout> | null = null;
  const endStallCheck = () => {
    if (stallCheck === null) return;
    environment.clearTimeout(stallCheck);
    stallCheck = null;
  };

  const publish = (patch: Partial<AudioStatusReport>) => {
    const report = loadedReport(patch);
    const same =
      last !== null &&
      last.playing === report.playing &&
      last.didJustFinish === report.didJustFinish &&
      last.isBuffering === report.isBuffering &&
      last.error === report.error;
    if (same && !report.didJustFinish) return;
    last = report;
    [...listeners].forEach((listener) => listener(report));
  };

  const handlers: Record<(typeof ELEMENT_EVENTS)[number], () => void> = {
    playing: () => {
      playingFrom = element.currentTime;
    },
    timeupdate: () => {
      if (playingFrom === null || element.currentTime <= playingFrom) return;
      playingFrom = element.currentTime;
      endStallCheck();
      publish({ playing: true });
    },
    waiting: () => {
      playingFrom = null;
      publish({ playing: false, isBuffering: true });
    },
    stalled: () => {
      if (stallCheck !== null) return;
      const at = element.currentTime;
      stallCheck = environment.setTimeout(() => {
        stallCheck = null;
        if (element.currentTime === at) publish({ playing: false, isBuffering: true });
      }, STALL_CONFIRM_MS);
    },
    pause: () => {
      playingFrom = null;
      publish({ playing: false });
    },
    error: () => {
      playingFrom = null;
      // During a start the refused `play()` carries the failure, and fails the start.
      if (starting) return;
      publish({ playing: false, error: elementError(element) });
    },
    ended: () => {
      playingFrom = null;
      publish({ playing: false, didJustFinish: true });
    },
  };
  ELEMENT_EVENTS.forEach((type) => element.addEventListener(type, handlers[type]));
  element.src = url;

  const session = () => {
    try {
      return environment.mediaSession();
    } catch {
      return null;
    }
  };

  return {
    play() {
      // The promise goes back unhandled: the caller decides what a refused start means.
      starting = true;
      return element.play().then(
        () => {
          starting = false;
        },
        (reason: unknown) => {
          starting = false;
          const message =
            element.error !== null
              ? elementError(element)
              : reason instanceof Error
                ? `${reason.name}: ${reason.message}`
                : String(reason);
          throw new Error(message);
        },
      );
    },
    pause: () => element.pause(),
    release() {
      if (released) return;
      released = true;
      ELEMENT_EVENTS.forEach((type) => element.removeEventListener(type, handlers[type]));
      endStallCheck();
      listeners.clear();
      element.pause();
      // Dropping the source closes the connection; a paused element would keep buffering.
      element.removeAttribute('src');
      element.load();
    },
    onStatus(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setVolume(volume) {
      element.volume = clampVolume(volume);
    },
    setLockScreen({ title, artist, artworkUrl }) {
      const media = session();
      if (!media) return;
      media.metadata = environment.createMetadata(
        artworkUrl ? { title, artist, artwork: [{ src: artworkUrl }] } : { title, artist },
      );
      media.setActionHandler('play', () => void element.play().catch(() => {}));
      media.setActionHandler('pause', () => element.pause());
    },
    clearLockScreen() {
      const media = session();
      if (!media) return;
      media.metadata = null;
      media.setActionHandler('play', null);
      media.setActionHandler('pause', null);
    },
  };
}

const browserEnvironment: WebAudioEnvironment = {
  createElement: () => {
    const element = new Audio();
    element.preload = 'auto';
    return element;
  },
  mediaSession: () =>
    typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null,
  createMetadata: (init) => new MediaMetadata(init),
  ...hostTimers,
};

export const createAudioPlayer = (url: string): AudioPlayerHandle =>
  createElementAudioPlayer(url, browserEnvironment);
