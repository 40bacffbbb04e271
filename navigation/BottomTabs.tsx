import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ReactElement } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TabBarWithNowPlaying } from './NowPlayingBar';
import { MadeAheadProvider, useAskedEarly } from '@/context/EarlyMountContext';
import { useTheme } from '@/context/ThemeContext';
import { whenIdle, whenLongIdle } from '@/platform/idle';
import { AnimatedTabIcon, type MaterialIconName } from './AnimatedTabIcon';
import {
  loadHomeScreen,
  loadLiveTVScreen,
  loadMoreScreen,
  loadRadioScreen,
  loadSermonsScreen,
} from './screenModules';
import type { TabName, TabParamList } from './types';

const Tab = createBottomTabNavigator<TabParamList>();

export const TAB_ICONS: Record<TabName, MaterialIconName> = {
  Home: 'home',
  Sermons: 'video-library',
  Radio: 'radio',
  'Live TV': 'live-tv',
  More: 'read-more',
};

function isSelectedTab(state: { index: number; routes: { key: string }[] }, key: string) {
  return state.routes[state.index]?.key === key;
}

export function tabBarMetrics(bottomInset: number) {
  return { height: 60 + bottomInset, paddingBottom: 6 + bottomInset, paddingTop: 6 };
}

// The library pads every tab item by 5 on each side, inside the bar's own padding. Counted twice,
// that left each label 9 of its 14 high in a bar of 60; the bar gives only the rest, so that the
// space above the icons and below the items is still the one the bar's metrics name.
export const TAB_ITEM_PADDING = 5;

export function tabBarStyleMetrics(bottomInset: number) {
  const { height, paddingBottom, paddingTop } = tabBarMetrics(bottomInset);
  return {
    height,
    paddingBottom: paddingBottom - TAB_ITEM_PADDING,
    paddingTop: paddingTop - TAB_ITEM_PADDING,
  };
}

const getHomeScreen = () => loadHomeScreen().HomeScreen;
const getSermonsScreen = () => loadSermonsScreen().SermonsScreen;
const getRadioScreen = () => loadRadioScreen().RadioScreen;
const getLiveTVScreen = () => loadLiveTVScreen().LiveTVScreen;
const getMoreScreen = () => loadMoreScreen().MoreScreen;

/** Made in idle time once the tabs are up, so that a Watch tap starts the stream at once. */
const MADE_IN_IDLE: readonly string[] = ['Live TV'];

interface TabNavigation {
  /** The tab navigator's own place in the stack: focused unless readied under Selection. */
  getParent: () => { isFocused: () => boolean } | undefined;
}

/**
 * A tab's screen mounts when its tab is first shown, or a moment before when a tap asked for it.
 * The tabs are made ready, hidden, under the Selection screen, where the bar's first tab counts as
 * mounted: without this, Home would load its lists behind Selection, and the tap that opens the
 * radio would wait on them. There Live TV is also made in idle time, holding its stream back
 * until it is wanted.
 */
function MountOnFirstFocus({
  name,
  navigation,
  children,
}: {
  name: string;
  navigation: TabNavigation;
  children: ReactElement;
}) {
  const focused = useIsFocused();
  const asked = useAskedEarly(name);
  const [made, setMade] = useState<'not yet' | 'ahead' | 'wanted'>(
    focused || asked ? 'wanted' : 'not yet',
  );
  // Once wanted, always: a screen that loses focus keeps what it has loaded.
  if ((focused || asked) && made !== 'wanted') setMade('wanted');
  const madeInIdle = MADE_IN_IDLE.includes(name);
  useEffect(
    () =>
      madeInIdle && made === 'not yet'
        ? whenIdle(() => {
            // Only under Selection, where the Watch tap is one tap away: made behind a tab in
            // view, the screen's render would cost that tab a frame for nothing.
            if (!navigation.getParent()?.isFocused()) setMade('ahead');
          })
        : undefined,
    [madeInIdle, made, navigation],
  );
  if (made === 'not yet') return null;
  return <MadeAheadProvider value={made === 'ahead'}>{children}</MadeAheadProvider>;
}

const tabScreenLayout = ({
  route,
  navigation,
  children,
}: {
  route: { name: string };
  navigation: TabNavigation;
  children: ReactElement;
}) => (
  <MountOnFirstFocus name={route.name} navigation={navigation}>
    {children}
  </MountOnFirstFocus>
);

export function BottomTabs() {
  const { theme, isDarkMode } = useTheme();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  // Both live screens are one tap away from Selection: set their modules up before that tap.
  // Tabs opened in view (a link into a tab) may be scrolled at once, and that set-up lasts
  // longer than a frame, so there it waits for a long idle period.
  useEffect(() => {
    const setUpLiveScreens = () => {
      loadRadioScreen();
      loadLiveTVScreen();
    };
    return navigation.isFocused() ? whenLongIdle(setUpLiveScreens) : whenIdle(setUpLiveScreens);
  }, [navigation]);
  return (
    // Back leaves the tabs for the Selection screen rather than walking back through tabs.
    <Tab.Navigator
      backBehavior="none"
      screenLayout={tabScreenLayout}
      tabBar={(props) => <TabBarWithNowPlaying {...props} />}
      screenOptions={({ route, navigation }) => ({
        headerShown: false,
        // The icons' glyphs are private-use characters; the route name alone names the tab.
        tabBarAccessibilityLabel: route.name,
        tabBarActiveTintColor: isDarkMode ? theme.colors.white : theme.colors.primary,
        tabBarInactiveTintColor: theme.colors.textSecondary,
        tabBarStyle: {
          backgroundColor: theme.colors.background,
          borderTopColor: theme.colors.border,
          ...tabBarStyleMetrics(insets.bottom),
        },
        tabBarLabelStyle: theme.typography.tab,
        // The bar draws each icon twice, one copy always focused and one never, and fades between
        // them; both copies take the selection from the tab state so that the spring runs.
        tabBarIcon: ({ color, size }) => (
          <AnimatedTabIcon
            name={TAB_ICONS[route.name]}
            color={color}
            size={size}
            focused={isSelectedTab(navigation.getState(), route.key)}
          />
        ),
      })}
    >
      <Tab.Screen name="Home" getComponent={getHomeScreen} />
      <Tab.Screen name="Sermons" getComponent={getSermonsScreen} />
      <Tab.Screen name="Radio" getComponent={getRadioScreen} />
      {/* Its frame is there from the start, so that a Watch tap can make the screen in it before
          the tab is shown; the screen itself still waits for that tap or for its tab. */}
      <Tab.Screen name="Live TV" getComponent={getLiveTVScreen} options={{ lazy: false }} />
      <Tab.Screen name="More" getComponent={getMoreScreen} />
    </Tab.Navigator>
  );
}
