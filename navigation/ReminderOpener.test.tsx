/*
 * Checks which notification links move the app, using the real linking table and a cut-down
 * navigator whose screens print their route names. A fake notification is tapped after the
 * container has settled on Selection, and the names on screen tell whether anything opened.
 * ReminderOpener sits inside the container because it needs the container's linking.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeNotifications } from '@/test/fakes/notifications';
import { TEST_FRAME, TEST_INSETS } from '@/test/render';
import { linking } from './linking';
import { ReminderOpener } from './ReminderOpener';
import type { RootStackParamList, TabParamList } from './types';

// The app's scheme comes from the native build, which jest has not got.
jest.mock('expo-linking', () => ({ createURL: () => 'orven://' }));

function Probe() {
  return <Text testID="route">{useRoute().name}</Text>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Home" component={Probe} />
      <Tab.Screen name="Live TV" component={Probe} />
    </Tab.Navigator>
  );
}

/** Rendered once the container has read the (empty) address it opened with. */
async function renderApp() {
  render(
    <SafeAreaProvider initialMetrics={{ insets: TEST_INSETS, frame: TEST_FRAME }}>
      <NavigationContainer linking={linking}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Selection" component={Probe} />
          <Stack.Screen name="Tabs" component={Tabs} />
          <Stack.Screen name="SingleShow" component={Probe} />
        </Stack.Navigator>
        <ReminderOpener />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await screen.findAllByTestId('route');
}

/**
 * Gives the names of all the probes found, so a test can tell one screen from several mounted
 * together.
 */
const shown = () => screen.getAllByTestId('route').map((probe) => probe.props.children);

it('a tapped reminder opens Live TV', async () => {
  await renderApp();
  expect(shown()).toEqual(['Selection']);
  // The async act lets the navigation that follows the tap finish before the names are read.
  await act(async () => fakeNotifications.tap({ data: { url: '/tabs/live-tv' } }));
  expect(shown()).toContain('Live TV');
});

// The second address ends in the very path a reminder uses but has a web host in front, so it
// passes only if the whole address is compared. The first is a link the app knows, yet not a
// reminder's.
it.each(['/show?show_id=1', 'https://example.org/tabs/live-tv'])(
  'a notification with another link (%s) opens nothing',
  async (url) => {
    await renderApp();
    await act(async () => fakeNotifications.tap({ data: { url } }));
    expect(shown()).toEqual(['Selection']);
  },
);
