import * as Brightness from 'expo-brightness';

/**
 * The optional screen-brightness service; each operation may be missing or may fail. It sets
 * this window's brightness only, which needs no permission: asking for one would send the
 * user to Android's "Modify system settings" page (WRITE_SETTINGS) every time.
 */
export interface BrightnessService {
  getBrightness?: () => Promise<unknown>;
  setBrightness?: (level: number) => Promise<void>;
}

/**
 * The platform's service, or null where it is absent (the web, a build without the module).
 * The web module throws on every call, so availability is asked first and a failure counts as
 * absence.
 */
export async function obtainBrightnessService(): Promise<BrightnessService | null> {
  try {
    if (!(await Brightness.isAvailableAsync())) return null;
    return {
      getBrightness: () => Brightness.getBrightnessAsync(),
      setBrightness: (level) => Brightness.setBrightnessAsync(level),
    };
  } catch {
    return null;
  }
}
