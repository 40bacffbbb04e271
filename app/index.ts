// First, so that what the splash waits for is asked for before the rest of the script runs.
import './earlyStart';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { guardMediaPlayPromises } from '@/platform/mediaPlayGuard';
import App from './App';

SplashScreen.preventAutoHideAsync().catch(() => {});
guardMediaPlayPromises();
registerRootComponent(App);
