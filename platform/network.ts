import { addNetworkStateListener } from 'expo-network';

import { createNetworkBackTracker, type SubscribeNetworkBack } from './networkBack';

export type { NetworkBackListener, SubscribeNetworkBack } from './networkBack';

export const subscribeNetworkBack: SubscribeNetworkBack = (listener) => {
  try {
    const track = createNetworkBackTracker(listener);
    const subscription = addNetworkStateListener((event) => track(event.isConnected));
    return () => {
      // A stand-in module (Expo Go, tests) may hand back a subscription without remove.
      if (typeof subscription?.remove === 'function') subscription.remove();
    };
  } catch {
    // A build without the module: no shortcut, the back-off still runs.
    return () => {};
  }
};
