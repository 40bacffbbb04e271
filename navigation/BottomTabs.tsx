import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TabBarWithNowPlaying } from './NowPlayingBar';
import { useTheme } from '@/context/ThemeContext';
import { useWarmLiveScreenModules } from '@/context/warmStart/useWarmLiveScreenModules';
import { warmTabScreenLayout } from '@/context/warmStart/WarmTabScreen';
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

const LIVE_SCREEN_MODULES = [loadRadioScreen, loadLiveTVScreen];

export function BottomTabs() {
  const { theme, isDarkMode } = useTheme();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  useWarmLiveScreenModules(navigation, LIVE_SCREEN_MODULES);
  return (
    // Back leaves the tabs for the Selection screen rather than walking back through tabs.
    <Tab.Navigator
      backBehavior="none"
      screenLayout={warmTabScreenLayout}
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
      {/* Its frame is there from the start, so that the warm start can make the screen in it
          before the tab is shown; the screen itself still waits for the warm start or its tab. */}
      <Tab.Screen name="Live TV" getComponent={getLiveTVScreen} options={{ lazy: false }} />
      <Tab.Screen name="More" getComponent={getMoreScreen} />
    </Tab.Navigator>
  );
}
