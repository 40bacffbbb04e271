import type { AutoPlayRequest, PlayerStateAccess } from './playerTypes';

/**
 * One request to start TV or the radio, filed by a tap and taken by the screen it opens once
 * that screen is ready. It lives in the player's state so that the screen hears of it.
 */
export interface AutoPlaySlot {
  request(kind: AutoPlayRequest): void;
  peek(): AutoPlayRequest | null;
  /** Takes the request if it is for `kind`; true when it was. */
  consume(kind: AutoPlayRequest): boolean;
  /** A later choice ends a request still waiting for its screen. */
  drop(): void;
}

export function createAutoPlaySlot({ getState, update }: PlayerStateAccess): AutoPlaySlot {
  // Every change bumps the version, so that a request repeated with the same text is seen.
  const file = (pendingAutoPlay: AutoPlayRequest | null) =>
    update({ pendingAutoPlay, autoPlayVersion: getState().autoPlayVersion + 1 });

  return {
    request: (kind) => file(kind),
    peek: () => getState().pendingAutoPlay,
    consume(kind) {
      if (getState().pendingAutoPlay !== kind) return false;
      file(null);
      return true;
    },
    drop() {
      if (getState().pendingAutoPlay !== null) file(null);
    },
  };
}
