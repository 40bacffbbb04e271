import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { WarmStartProvider } from '@/context/warmStart/warmStart';
import { SelectionScreen } from '@/screens/SelectionScreen';
import { LogoHeader } from './LogoHeader';
import { loadSingleEpisode, loadSingleShow } from './screenModules';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

const renderLogoHeader = () => <LogoHeader />;

// Only Selection is on the start path; every other screen's module is set up when first shown.
// Required here rather than beside the other screens: the tabs import those loaders themselves.
function loadBottomTabs(): typeof import('./BottomTabs') {
  return require('./BottomTabs');
}
const getBottomTabs = () => loadBottomTabs().BottomTabs;
const getSingleEpisode = () => loadSingleEpisode().SingleEpisode;
const getSingleShow = () => loadSingleShow().SingleShow;

export function AppNavigation() {
  return (
    <WarmStartProvider>
      <Stack.Navigator initialRouteName="Selection" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Selection" component={SelectionScreen} />
        <Stack.Screen
          name="Tabs"
          getComponent={getBottomTabs}
          options={{ headerShown: true, header: renderLogoHeader }}
        />
        <Stack.Screen name="SingleEpisode" getComponent={getSingleEpisode} />
        <Stack.Screen name="SingleShow" getComponent={getSingleShow} />
      </Stack.Navigator>
    </WarmStartProvider>
  );
}
