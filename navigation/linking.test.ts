/*
 * Checks that the link resolver reads ordinary paths exactly as the library's parser does, and
 * gives no state for the root address.
 */
import { findFocusedRoute, getStateFromPath } from '@react-navigation/native';

import { linking, resolveLinkState } from './linking';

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
  expect(state && findFocusedRoute(state)?.name).toBe(route);
});

it.each(['/', ''])('the root address %j leaves the stack on its first screen', (path) => {
  // With no state the navigator falls back on its initial route, so the name checked next is what
  // makes undefined land on Selection.
  expect(resolveLinkState(path, options)).toBeUndefined();
  expect(options?.initialRouteName).toBe('Selection');
});
