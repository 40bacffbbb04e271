import type { PlayRequest, PlayResult, Track } from '@/context/playerController';
import { RADIO_DESCRIPTION, RADIO_TITLE } from '@/services/config';
import { nonEmpty, type StreamRecord } from '@/services/records';

export interface RadioToggleDeps {
  /** The radio's address in the catalogue now; undefined when there is none. */
  radioUrl: () => string | undefined;
  isRadioPlaying: () => boolean;
  playContent: (request: PlayRequest) => Promise<PlayResult>;
  pause: () => unknown;
  refreshStreams: () => Promise<void>;
  onRadioStarted: () => void;
  poster: Track['poster'];
}

export function radioUrlOf(stream: StreamRecord | undefined): string | undefined {
  return nonEmpty(stream?.str_link);
}

export function isRadioTrackPlaying(isPlaying: boolean, track: Track | null): boolean {
  return isPlaying && track?.contentType === 'audio' && track.type === 'radio';
}

export type RadioCardButton = 'pause' | 'reconnecting' | 'play';

/** What the card's button does: a radio being brought back is stopped, like a playing one. */
export function radioCardButton(
  isPlaying: boolean,
  isReconnecting: boolean,
  track: Track | null,
): RadioCardButton {
  if (isRadioTrackPlaying(isPlaying, track)) return 'pause';
  if (isReconnecting && isRadioTrackPlaying(true, track)) return 'reconnecting';
  return 'play';
}

/** The radio card's button: pauses the radio when it plays, else starts it, retrying once. */
export async function onRadioPlayPausePress(deps: RadioToggleDeps): Promise<void> {
  const firstUrl = deps.radioUrl();
  if (firstUrl === undefined) return;
  if (deps.isRadioPlaying()) {
    await deps.pause();
    return;
  }
  const start = (url: string) =>
    deps.playContent({
      url,
      poster: deps.poster,
      title: RADIO_TITLE,
      type: 'radio',
      contentType: 'audio',
      description: RADIO_DESCRIPTION,
      forceReload: true,
    });

  let result = await start(firstUrl);
  if (!result.success) {
    console.info('Radio stream failed (' + result.reason + '), refreshing and retrying...');
    await deps.refreshStreams();
    // A failed start often means the address moved, so the reloaded catalogue's one is tried.
    result = await start(deps.radioUrl() ?? firstUrl);
  }
  if (result.success) deps.onRadioStarted();
}
