import type { SubscribeNetworkBack } from './networkBack';

export type { NetworkBackListener, SubscribeNetworkBack } from './networkBack';

export const subscribeNetworkBack: SubscribeNetworkBack = (listener) => {
  if (typeof window === 'undefined') return () => {};
  const onOnline = () => listener();
  window.addEventListener('online', onOnline);
  return () => window.removeEventListener('online', onOnline);
};
