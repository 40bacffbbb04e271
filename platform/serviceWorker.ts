/** Only the web build has a service worker; a phone has the app's files in its bundle. */
export function registerServiceWorker(): void {}
