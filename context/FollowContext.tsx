/*
 * Keeps one follow store for the component tree and lets components read slices of it through
 * hooks. The provider creates the store once, or takes the one it is given, and starts loading it
 * after mounting. Its context value is the store itself, not the state, so a change reaches a
 * component only through the selector that its hook subscribes with. Without a provider the hooks
 * read an inert store whose overridden operations report that nothing was saved.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { notifications } from '@/platform/notifications';
import type { Identifier } from '@/services/endpoints';
import type { DroppedReminder, FollowedShow } from '@/services/follows';
import { deviceTimeZone } from '@/services/reminderTime';
import {
  createFollowStore,
  hasReminder,
  isFollowing,
  type FollowState,
  type FollowStore,
} from './followStore';
import { useStoreSelector } from './useStoreSelector';

// Outside a provider nothing is followed and nothing can be: the screens still draw.
const inertStore: FollowStore = {
  ...createFollowStore({ getItem: async () => null, setItem: async () => {} }),
  // The spread supplies the reading side over storage that holds nothing; these overrides resolve
  // to a refusal without changing any state.
  commit: async () => false,
  follow: async () => false,
  unfollow: async () => false,
  noteSeen: async () => false,
  remind: async () => 'not_saved',
  forget: async () => false,
  reconcile: async () => false,
  acknowledgeDropped: async () => false,
};

const FollowContext = createContext<FollowStore>(inertStore);

export function FollowProvider({
  children,
  store: given,
}: {
  children: ReactNode;
  /** Tests pass their own; the app keeps the list in AsyncStorage. */
  store?: FollowStore;
}) {
  // The initializer runs on the first render only, so a different `store` prop passed later is
  // ignored.
  const [store] = useState(
    () =>
      given ??
      createFollowStore(AsyncStorage, {
        notifications,
        now: () => Date.now(),
        zone: deviceTimeZone,
      }),
  );
  // Loading waits for the effect because rendering must stay free of side effects; readers draw
  // the initial state first.
  useEffect(() => {
    void store.load();
  }, [store]);
  return <FollowContext.Provider value={store}>{children}</FollowContext.Provider>;
}

/** The store itself, for its operations; its identity never changes. */
export function useFollowStore(): FollowStore {
  return useContext(FollowContext);
}

/**
 * The selectors live at module level so that their identity is the same on every render.
 */
const selectShows = (state: FollowState): readonly FollowedShow[] => state.data.shows;
const selectNotice = (state: FollowState) => state.notice;
const selectReminders = (state: FollowState) => state.data.reminders;
const selectDropped = (state: FollowState): readonly DroppedReminder[] => state.data.dropped;
const selectPermission = (state: FollowState) => state.permission;

export function useFollowedShows(): readonly FollowedShow[] {
  return useStoreSelector(useFollowStore(), selectShows);
}

/**
 * This subscribes to the whole list, so a change to another show also re-renders the caller, even
 * when the answer stays the same.
 */
export function useIsFollowing(showId: Identifier | undefined): boolean {
  return isFollowing(useFollowedShows(), showId);
}

export function useFollowNotice(): string | null {
  return useStoreSelector(useFollowStore(), selectNotice);
}

export function useHasReminder(key: string): boolean {
  return hasReminder(useStoreSelector(useFollowStore(), selectReminders), key);
}

/** Reminders whose slot left the guide, until the viewer has been told. */
export function useDroppedReminders(): readonly DroppedReminder[] {
  return useStoreSelector(useFollowStore(), selectDropped);
}

export function useNotificationPermission() {
  return useStoreSelector(useFollowStore(), selectPermission);
}
