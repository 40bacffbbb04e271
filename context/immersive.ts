import { createStore } from './createStore';
import { useStoreSelector } from './useStoreSelector';

/**
 * Whether a screen has taken the whole window (Live TV's full screen on the web, which lays
 * its player over the page in place): the header and the tab bar then step aside, since a
 * view of the page cannot be drawn above them.
 */
const immersiveStore = createStore({ immersive: false });

const selectImmersive = (state: { immersive: boolean }) => state.immersive;

export function setImmersive(immersive: boolean): void {
  immersiveStore.update({ immersive });
}

export function useImmersive(): boolean {
  return useStoreSelector(immersiveStore, selectImmersive);
}
