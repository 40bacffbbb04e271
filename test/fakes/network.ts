import type { NetworkBackListener, SubscribeNetworkBack } from '@/platform/network';

/** Stands in for platform/network: `comeBack()` is the connection returning. */
export function createFakeNetwork() {
  const listeners = new Set<NetworkBackListener>();
  const subscribeNetworkBack: SubscribeNetworkBack = (listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  return {
    subscribeNetworkBack,
    comeBack: () => [...listeners].forEach((listener) => listener()),
    get listenerCount() {
      return listeners.size;
    },
  };
}
