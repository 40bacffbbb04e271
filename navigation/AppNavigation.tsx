import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SelectionScreen } from '../screens/SelectionScreen';
import { SingleEpisode } from '../screens/SingleEpisode';
import { SingleShow } from '../screens/SingleShow';
import { BottomTabs } from './BottomTabs';
import { LogoHeader } from './LogoHeader';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

const renderLogoHeader = () => <LogoHeader />;

export function AppNavigation() {
  return (
    <Stack.Navigator initialRouteName="Selection" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Selection" component={SelectionScreen} />
      <Stack.Screen
        name="Tabs"
        component={BottomTabs}
        options={{ headerShown: true, header: renderLogoHeader }}
      />
      <Stack.Screen name="SingleEpisode" component={SingleEpisode} />
      <Stack.Screen name="SingleShow" component={SingleShow} />
    </Stack.Navigator>
  );
}
