import { useEffect, useState } from 'react';

/** What waits for the picture (the overlay, the guide) waits no longer than this. */
export const PICTURE_WAIT_MS = 1500;

/**
 * True once the player has reported ready or an error, so that the overlay and the guide (its fetch
 * and its list) do not compete with the start of the picture; or after a short wait for a player
 * that never reports.
 */
export function usePictureStarted(playerReported: boolean): boolean {
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    if (playerReported) return;
    const timer = setTimeout(() => setWaited(true), PICTURE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [playerReported]);
  return playerReported || waited;
}
