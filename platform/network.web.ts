import type { SubscribeNetworkBack } from './network';

export type { NetworkBackListener, SubscribeNetworkBack } from './network';
export { createNetworkBackTracker } from './network';

export const subscribeNetworkBack: SubscribeNetworkBack = (listener) => {
  if (typeof window === 'undefined') return () => {};
  const onOnline = () => listener();
  window.addEventListener('online', onOnline);
  return () => window.removeEventListener('online', onOnline);
};
