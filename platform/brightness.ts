import * as Brightness from 'expo-brightness';

/** The optional screen-brightness service; each operation may be missing or may fail. */
export interface BrightnessService {
  requestPermission?: () => Promise<unknown>;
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
      requestPermission: () => Brightness.requestPermissionsAsync(),
      getBrightness: () => Brightness.getBrightnessAsync(),
      setBrightness: (level) => Brightness.setBrightnessAsync(level),
    };
  } catch {
    return null;
  }
}
