import { addNetworkStateListener } from 'expo-network';

export type NetworkBackListener = () => void;

/** Calls `listener` each time the device goes from no connection to a connection. */
export type SubscribeNetworkBack = (listener: NetworkBackListener) => () => void;

/** A state counts as offline only when the platform says so; unknown is not a change. */
export function createNetworkBackTracker(listener: NetworkBackListener) {
  let offline = false;
  return (isConnected: unknown) => {
    if (isConnected === false) {
      offline = true;
    } else if (isConnected === true && offline) {
      offline = false;
      listener();
    }
  };
}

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
