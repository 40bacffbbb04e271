import { useEffect, useState } from 'react';

/** The guide waits no longer than this for the player's first report. */
export const GUIDE_WAIT_MS = 1500;

/**
 * The guide mounts once the player has reported (ready, playing or an error), so that its fetch
 * and its list do not compete with the start of the picture; or after a short wait for a player
 * that never reports.
 */
export function useGuideAfterPicture(playerReported: boolean): boolean {
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    if (playerReported) return;
    const timer = setTimeout(() => setWaited(true), GUIDE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [playerReported]);
  return playerReported || waited;
}
