/*
 * Checks how addresses become navigation state and which prefixes the app answers to. Paths are
 * resolved with the same config the app uses and compared with React Navigation's own parser,
 * apart from the root address, which must give no state. The prefixes are tested with the
 * environment passed in, so both cases run without a native build.
 */
import { findFocusedRoute, getStateFromPath } from '@react-navigation/native';
import type { ConfigContext } from 'expo/config';

import appConfig from '@/app.config';
import { APP_SCHEME } from '@/services/config';
import { linkPrefixes, linking, resolveLinkState } from './linking';

// The app's scheme comes from the native build, which jest has not got.
jest.mock('expo-linking', () => ({ createURL: () => 'orven://' }));

const options = linking.config;

it.each([
  { name: 'a tab', path: '/tabs/home', route: 'Home' },
  { name: 'the radio tab', path: '/tabs/radio', route: 'Radio' },
  { name: 'an episode', path: '/episode?episode=12', route: 'SingleEpisode' },
  { name: 'a show', path: '/show?show_id=abc', route: 'SingleShow' },
])('$name opens as the full route table reads it', ({ path, route }) => {
  const state = resolveLinkState(path, options);
  expect(state).toEqual(getStateFromPath(path, options));
  // The focused route is the innermost one, so "/tabs/home" gives "Home" and not "Tabs".
  expect(state && findFocusedRoute(state)?.name).toBe(route);
});

it.each(['/', ''])('the root address %j leaves the stack on its first screen', (path) => {
  // With no state to start from, the navigator falls back on its initial route, which is why the
  // config's name is checked as well.
  expect(resolveLinkState(path, options)).toBeUndefined();
  expect(options?.initialRouteName).toBe('Selection');
});

describe('linkPrefixes', () => {
  it.each([
    { name: 'a build', environment: 'bare', prefixes: ['orven://'] },
    { name: 'Expo Go', environment: 'storeClient', prefixes: ['orven://', 'exp://lan:8081/--/'] },
  ])('in $name opens links of $prefixes', ({ environment, prefixes }) => {
    const expoGoAddress = jest.fn(() => 'exp://lan:8081/--/');
    expect(linkPrefixes(environment, expoGoAddress)).toEqual(prefixes);
    // A build never asks expo-linking, which throws there when the config has no scheme.
    expect(expoGoAddress).toHaveBeenCalledTimes(environment === 'bare' ? 0 : 1);
  });

  it('uses the scheme that app.config.ts gives Android', () => {
    const context: ConfigContext = {
      config: {},
      projectRoot: '.',
      staticConfigPath: null,
      packageJsonPath: null,
    };
    // Calls the real app config, so a scheme changed there but not in the constant fails here.
    const config = appConfig(context);
    expect(config.scheme).toBe(APP_SCHEME);
    expect(linkPrefixes('bare')).toEqual([`${config.scheme}://`]);
  });
});
