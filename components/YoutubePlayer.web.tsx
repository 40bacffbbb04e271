import { useEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/context/ThemeContext';
import { isRecord } from '@/platform/json';
import type { YoutubePlayerProps, YoutubePlayerStateText } from './YoutubePlayer.types';

// The web twin: react-native-youtube-iframe cannot run in a browser, so this hosts the YouTube
// IFrame Player API directly and reports the same state texts as the native library.

const IFRAME_API_URL = 'https://www.youtube.com/iframe_api';
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

const STATE_TEXTS: Readonly<Record<number, YoutubePlayerStateText>> = {
  [-1]: 'unstarted',
  0: 'ended',
  1: 'playing',
  2: 'paused',
  3: 'buffering',
  5: 'video cued',
};

interface PlayerOptions {
  videoId: string;
  width: string;
  height: string;
  playerVars: Record<string, number>;
  events: { onStateChange: (event: unknown) => void; onError: (event: unknown) => void };
}

type PlayerConstructor = new (element: HTMLElement, options: PlayerOptions) => unknown;

function isConstructor(value: unknown): value is PlayerConstructor {
  return typeof value === 'function';
}

function loadedPlayer(): PlayerConstructor | null {
  const api: unknown = Reflect.get(window, 'YT');
  if (!isRecord(api)) return null;
  const Player: unknown = api.Player;
  return isConstructor(Player) ? Player : null;
}

let apiReady: Promise<PlayerConstructor> | null = null;

/** Loads the API script once for every player on the page; fails when the script cannot load. */
function loadIframeApi(): Promise<PlayerConstructor> {
  if (apiReady) return apiReady;
  apiReady = new Promise((resolve, reject) => {
    const ready = loadedPlayer();
    if (ready) {
      resolve(ready);
      return;
    }
    const previous: unknown = Reflect.get(window, 'onYouTubeIframeAPIReady');
    Reflect.set(window, 'onYouTubeIframeAPIReady', () => {
      if (typeof previous === 'function') Reflect.apply(previous, window, []);
      const Player = loadedPlayer();
      if (Player) resolve(Player);
    });
    const script = document.createElement('script');
    script.src = IFRAME_API_URL;
    script.async = true;
    // Let a later player try again after a failed load.
    script.onerror = () => {
      apiReady = null;
      script.remove();
      reject(new Error('The YouTube player could not load'));
    };
    document.head.appendChild(script);
  });
  return apiReady;
}

function stateText(event: unknown): YoutubePlayerStateText | undefined {
  const data: unknown = isRecord(event) ? event.data : undefined;
  return typeof data === 'number' ? STATE_TEXTS[data] : undefined;
}

function destroy(player: unknown): void {
  if (!isRecord(player) || typeof player.destroy !== 'function') return;
  try {
    Reflect.apply(player.destroy, player, []);
  } catch {
    // the frame is already gone
  }
}

export function YoutubePlayer({
  height,
  videoId,
  play,
  initialPlayerParams,
  onChangeState,
  onError,
}: YoutubePlayerProps): ReactElement {
  const { colors } = useTheme().theme;
  const hostRef = useRef<View>(null);
  const onChangeRef = useRef(onChangeState);
  const onErrorRef = useRef(onError);
  useEffect(() => {
    onChangeRef.current = onChangeState;
    onErrorRef.current = onError;
  }, [onChangeState, onError]);

  // The parameters hold for the life of the player, as in the native library.
  const startRef = useRef({ play, initialPlayerParams });
  const id = VIDEO_ID.test(videoId) ? videoId : null;

  useEffect(() => {
    const host: unknown = hostRef.current;
    if (id === null || !(host instanceof HTMLElement)) return;
    const { play: autoplay, initialPlayerParams: params } = startRef.current;
    // The API replaces this div with its iframe.
    const mount = document.createElement('div');
    mount.style.width = '100%';
    mount.style.height = '100%';
    host.appendChild(mount);
    let cancelled = false;
    let player: unknown = null;
    loadIframeApi().then(
      (Player) => {
        if (cancelled) return;
        player = new Player(mount, {
          videoId: id,
          width: '100%',
          height: '100%',
          playerVars: {
            autoplay: autoplay ? 1 : 0,
            controls: params.controls,
            modestbranding: params.modestbranding ? 1 : 0,
            rel: params.rel,
            cc_load_policy: params.showClosedCaptions ? 1 : 0,
            playsinline: 1,
          },
          events: {
            onStateChange: (event) => {
              const text = stateText(event);
              if (text !== undefined) onChangeRef.current(text);
            },
            // A removed, private or not embeddable video, or a bad id.
            onError: (event) => {
              const code: unknown = isRecord(event) ? event.data : undefined;
              onErrorRef.current?.(`YouTube error ${String(code)}`);
            },
          },
        });
      },
      (error: unknown) => {
        if (!cancelled)
          onErrorRef.current?.(error instanceof Error ? error.message : String(error));
      },
    );
    return () => {
      cancelled = true;
      destroy(player);
      host.replaceChildren();
    };
  }, [id]);

  return <View ref={hostRef} style={[styles.frame, { height, backgroundColor: colors.black }]} />;
}

const styles = StyleSheet.create({
  frame: { width: '100%', overflow: 'hidden' },
});
