import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TabBarWithNowPlaying } from '../components/NowPlayingBar';
import { useTheme } from '../context/ThemeContext';
import { HomeScreen } from '../screens/HomeScreen';
import { LiveTVScreen } from '../screens/LiveTVScreen';
import { MoreScreen } from '../screens/MoreScreen';
import { RadioScreen } from '../screens/RadioScreen';
import { SermonsScreen } from '../screens/SermonsScreen';
import { AnimatedTabIcon, type MaterialIconName } from './AnimatedTabIcon';
import type { TabName, TabParamList } from './types';

const Tab = createBottomTabNavigator<TabParamList>();

export const TAB_ICONS: Record<TabName, MaterialIconName> = {
  Home: 'home',
  Sermons: 'video-library',
  Radio: 'radio',
  'Live TV': 'live-tv',
  More: 'read-more',
};

export function tabBarMetrics(bottomInset: number) {
  return { height: 60 + bottomInset, paddingBottom: 6 + bottomInset, paddingTop: 6 };
}

export function BottomTabs() {
  const { theme, isDarkMode } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    // Back leaves the tabs for the Selection screen rather than walking back through tabs.
    <Tab.Navigator
      backBehavior="none"
      tabBar={(props) => <TabBarWithNowPlaying {...props} />}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarActiveTintColor: isDarkMode ? theme.colors.white : theme.colors.primary,
        tabBarInactiveTintColor: theme.colors.textSecondary,
        tabBarStyle: {
          backgroundColor: theme.colors.background,
          borderTopColor: theme.colors.border,
          ...tabBarMetrics(insets.bottom),
        },
        tabBarLabelStyle: theme.typography.tab,
        tabBarIcon: ({ color, size, focused }) => (
          <AnimatedTabIcon
            name={TAB_ICONS[route.name]}
            color={color}
            size={size}
            focused={focused}
          />
        ),
      })}
    >
      <Tab.Screen name="Home" component={HomeScreen} />
      <Tab.Screen name="Sermons" component={SermonsScreen} />
      <Tab.Screen name="Radio" component={RadioScreen} />
      <Tab.Screen name="Live TV" component={LiveTVScreen} />
      <Tab.Screen name="More" component={MoreScreen} />
    </Tab.Navigator>
  );
}
