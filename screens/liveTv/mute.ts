/** The part of a video player that muting touches. */
export interface VolumeControl {
  volume: number;
}

/**
 * Mutes by volume rather than the player's muted flag, so the level survives a change of view.
 * Returns the volume to restore on unmute.
 */
export function applyMute(player: VolumeControl, wasMuted: boolean, savedVolume: number): number {
  if (wasMuted) {
    player.volume = savedVolume;
    return savedVolume;
  }
  const current = typeof player.volume === 'number' ? player.volume : 1;
  player.volume = 0;
  return current;
}
