export { expect, test, Faults, ViewRecords, type FaultRule, type ViewRecord } from './fixtures';
export { readEnv, type E2eEnv } from './env';
export { standInForYouTube, type YouTubeStandIn } from './youtube';
export { openApp, passSplash } from './app';
export { recordShares, sharedSoFar, withoutShareSheet } from './share';
export { expectHomeContent } from './home';
export { notificationsSoFar, recordNotifications, tapNotification } from './notifications';
