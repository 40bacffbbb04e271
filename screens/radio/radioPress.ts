import type { PlayRequest, PlayResult } from '@/context/playerController';
import { isRadioCurrent, radioPlayRequest, type TrackLike } from './radioState';

export interface PlayerSnapshot {
  currentTrack: TrackLike | null;
  isPlaying: boolean;
  isLoading: boolean;
  isReconnecting?: boolean;
}

export interface RadioPressDeps {
  /** The catalogue's radio address as it stands at the moment of the call. */
  readRadioUrl(): string | undefined;
  /** The controller's state as it stands at the moment of the call. */
  readPlayer(): PlayerSnapshot;
  playContent(request: PlayRequest): Promise<PlayResult>;
  pause(): Promise<void>;
  refreshStreams(): Promise<void>;
}

export interface RadioAutoPlayDeps extends RadioPressDeps {
  catalogueLoading: boolean;
  peekAutoPlay(): string | null;
  consumeAutoPlay(kind: 'radio'): boolean;
}

/** Playing, or being brought back: either way the button pauses. */
function isRadioPlaying(player: PlayerSnapshot, radioUrl: string): boolean {
  return (
    isRadioCurrent(player.currentTrack, radioUrl) &&
    (player.isPlaying || player.isReconnecting === true) &&
    !player.isLoading
  );
}

/** The play button: pause a playing radio, otherwise start it afresh, retrying once. */
export async function pressRadio(deps: RadioPressDeps): Promise<void> {
  const url = deps.readRadioUrl();
  if (url === undefined) {
    console.warn('Radio stream not available');
    return;
  }
  if (isRadioPlaying(deps.readPlayer(), url)) {
    await deps.pause();
    return;
  }
  const result = await deps.playContent(radioPlayRequest(url));
  if (result.success) return;
  console.info(`Radio stream failed (${result.reason}), refreshing and retrying...`);
  await deps.refreshStreams();
  // A failed address is often a moved one: the reloaded catalogue knows the new one.
  const retryUrl = deps.readRadioUrl() ?? url;
  await deps.playContent(radioPlayRequest(retryUrl));
}

export type AutoPlayOutcome = 'waiting' | 'kept-playing' | 'started';

/**
 * Takes a pending "radio" request once the catalogue can serve it. A radio that already plays
 * is left playing: the listener asked to listen, not to stop.
 */
export function runRadioAutoPlay(deps: RadioAutoPlayDeps): AutoPlayOutcome {
  if (deps.peekAutoPlay() !== 'radio' || deps.catalogueLoading) return 'waiting';
  const url = deps.readRadioUrl();
  if (url === undefined) return 'waiting';
  if (!deps.consumeAutoPlay('radio')) return 'waiting';
  if (isRadioPlaying(deps.readPlayer(), url)) return 'kept-playing';
  void pressRadio(deps);
  return 'started';
}
