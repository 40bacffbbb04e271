import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  useRoute,
  type InitialState,
  type NavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import {
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeContext } from '@/context/ThemeContext';
import { createThemeStore } from '@/context/themeStore';
import type { KeyValueReadWrite } from '@/services/keyValue';
import type { RootStackParamList, TabName, TabParamList } from '@/navigation/types';

export const TEST_INSETS = { top: 24, left: 0, right: 0, bottom: 24 };
export const TEST_FRAME = { x: 0, y: 0, width: 390, height: 844 };

export interface ProviderOptions {
  /** The stored theme mode; "dark" when not given. */
  themeMode?: string;
  insets?: typeof TEST_INSETS;
  /** Extra providers (player controller, stream catalogue) laid inside the theme. */
  wrap?: (children: ReactNode) => ReactNode;
  navigationRef?: RefObject<NavigationContainerRef<RootStackParamList> | null>;
  /** Where navigation starts, as a link would open the app; the first route when not given. */
  initialState?: InitialState;
}

function memoryThemeStorage(mode: string): KeyValueReadWrite {
  let stored: string | null = mode;
  return {
    getItem: async () => stored,
    setItem: async (_key, value) => {
      stored = value;
    },
  };
}

export function makeThemeStore(mode = 'dark') {
  const store = createThemeStore(memoryThemeStorage(mode), () => 'light');
  void store.load();
  return store;
}

function Providers({ options, children }: { options: ProviderOptions; children: ReactNode }) {
  const [themeStore] = useState(() => makeThemeStore(options.themeMode ?? 'dark'));
  const content = options.wrap ? options.wrap(children) : children;
  return (
    <SafeAreaProvider initialMetrics={{ insets: options.insets ?? TEST_INSETS, frame: TEST_FRAME }}>
      <ThemeContext.Provider value={themeStore}>{content}</ThemeContext.Provider>
    </SafeAreaProvider>
  );
}

/** Theme, safe area and a navigation container around `ui`. */
export function renderWithProviders(
  ui: ReactElement,
  options: ProviderOptions & Omit<RenderOptions, 'wrapper'> = {},
) {
  return render(
    <Providers options={options}>
      <NavigationContainer ref={options.navigationRef} initialState={options.initialState}>
        {ui}
      </NavigationContainer>
    </Providers>,
  );
}

/** A route that only shows its name and parameters, so tests can see where navigation led. */
function RouteProbe() {
  const route = useRoute();
  return <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();
const STACK_ROUTES: (keyof RootStackParamList)[] = [
  'Selection',
  'Tabs',
  'SingleEpisode',
  'SingleShow',
];
const TAB_ROUTES: TabName[] = ['Home', 'Sermons', 'Radio', 'Live TV', 'More'];

export type ScreenUnderTest =
  { stackRoute: keyof RootStackParamList; params?: object } | { tab: TabName };

/**
 * Mounts `component` as one route of a real stack (or of the tab bar inside the stack), with
 * every other route a probe that shows its parameters as `route-<name>`.
 */
export function renderScreen(
  component: ComponentType,
  where: ScreenUnderTest,
  options: ProviderOptions = {},
) {
  const TabsUnderTest = () => (
    <Tab.Navigator
      initialRouteName={'tab' in where ? where.tab : 'Home'}
      screenOptions={{ headerShown: false }}
    >
      {TAB_ROUTES.map((name) => (
        <Tab.Screen
          key={name}
          name={name}
          component={'tab' in where && where.tab === name ? component : RouteProbe}
        />
      ))}
    </Tab.Navigator>
  );
  const initial = 'tab' in where ? 'Tabs' : where.stackRoute;
  return renderWithProviders(
    <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
      {STACK_ROUTES.map((name) => {
        const isTarget = 'stackRoute' in where && where.stackRoute === name;
        const screenComponent = name === 'Tabs' ? TabsUnderTest : isTarget ? component : RouteProbe;
        return (
          <Stack.Screen
            key={name}
            name={name}
            component={screenComponent}
            initialParams={isTarget && 'params' in where ? (where.params as never) : undefined}
          />
        );
      })}
    </Stack.Navigator>,
    options,
  );
}
