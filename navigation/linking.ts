import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Linking from 'expo-linking';

import { APP_SCHEME } from '@/services/config';
import type { Identifier } from '@/services/endpoints';
import { isRecord } from '@/services/records';
import type { RootStackParamList } from './types';

/** Identifiers in links are texts; digits alone become the numbers the backend sends. */
export function parseIdentifier(value: string): Identifier {
  return /^\d{1,15}$/.test(value) ? Number(value) : value;
}

// React Navigation leaves a parameter out of the address when it stringifies to "undefined".
const OMIT = 'undefined';

function episodeLinkId(episode: unknown): string {
  if (!isRecord(episode)) return OMIT;
  const id = episode.ep_id;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : OMIT;
}

/**
 * The root address opens the stack's first screen, which the navigator shows with no state at
 * all: parsing it would only build the whole route table on the way to the first screen.
 */
export const resolveLinkState: NonNullable<
  LinkingOptions<RootStackParamList>['getStateFromPath']
> = (path, options) => (path === '/' || path === '' ? undefined : getStateFromPath(path, options));

/**
 * Links that open the app: its own scheme, and in Expo Go the project's exp:// address, which
 * only Expo Go can tell. The scheme is a constant rather than expo-linking's answer, which is
 * asked for while the module loads and throws in a build whose config lacks the scheme.
 */
export function linkPrefixes(
  environment: string = Constants.executionEnvironment,
  expoGoAddress: () => string = () => Linking.createURL('/'),
): string[] {
  const own = `${APP_SCHEME}://`;
  return environment === ExecutionEnvironment.StoreClient ? [own, expoGoAddress()] : [own];
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: linkPrefixes(),
  getStateFromPath: resolveLinkState,
  config: {
    initialRouteName: 'Selection',
    screens: {
      Selection: '',
      Tabs: {
        path: 'tabs',
        screens: {
          Home: 'home',
          Sermons: 'sermons',
          Radio: 'radio',
          'Live TV': 'live-tv',
          More: 'more',
        },
      },
      // The address carries only the episode id; the screen loads the rest.
      SingleEpisode: {
        path: 'episode',
        parse: { episode: (id: string) => ({ ep_id: parseIdentifier(id) }) },
        stringify: { episode: episodeLinkId },
      },
      SingleShow: {
        path: 'show',
        parse: { show_id: parseIdentifier },
        stringify: { show: () => OMIT },
      },
    },
  },
};
