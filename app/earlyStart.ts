// The first module the app runs: see platform/earlyStart.web.ts.
import { SPLASH_SOURCE } from '@/components/splashSource';
import { startEarly } from '@/platform/earlyStart';
import { FONT_FILES } from './fonts';

startEarly(FONT_FILES, [SPLASH_SOURCE]);
