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
