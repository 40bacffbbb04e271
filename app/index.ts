import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { guardMediaPlayPromises } from '@/platform/mediaPlayGuard';
import { registerServiceWorker } from '@/platform/serviceWorker';
import App from './App';

SplashScreen.preventAutoHideAsync().catch(() => {});
guardMediaPlayPromises();
registerRootComponent(App);
registerServiceWorker();
