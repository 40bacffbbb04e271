import type { BrightnessService } from '@/platform/brightness';

export interface BrightnessSetup {
  /** null when the service is absent or failed: the slider then only moves. */
  service: BrightnessService | null;
  /** The level read from the service, when there is one to show. */
  level: number | null;
}

/** Obtains the optional service and reads its level; any failure counts as no service. */
export async function setUpBrightness(
  obtain: () => Promise<BrightnessService | null>,
  isOpen: () => boolean,
): Promise<BrightnessSetup> {
  try {
    const service = await obtain();
    if (service === null) return { service: null, level: null };
    let level: number | null = null;
    if (isOpen() && service.getBrightness) {
      const read = await service.getBrightness();
      if (typeof read === 'number' && Number.isFinite(read)) level = read;
    }
    return { service, level };
  } catch {
    return { service: null, level: null };
  }
}

/** Sets the screen's level where the service can; the slider has moved either way. */
export function applyBrightness(service: BrightnessService | null, level: number): void {
  if (!service?.setBrightness) return;
  try {
    service.setBrightness(level).catch(() => {});
  } catch {
    // the service refused: the slider still shows the level
  }
}
