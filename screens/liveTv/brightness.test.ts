/*
 * Checks what setUpBrightness reports when the service is missing, has only a reader, gives an
 * unusable reading or throws, and when the screen closes early.
 */
import type { BrightnessService } from '@/platform/brightness';
import { setUpBrightness } from './brightness';

describe('setUpBrightness', () => {
  const open = () => true;

  // The last two columns are whether a service is returned and the expected level. A bad reading
  // loses only the level; a throw loses the service too.
  it.each<[string, BrightnessService | null, boolean, number | null]>([
    ['absent', null, false, null],
    ['read at once, with no permission step', { getBrightness: async () => 0.7 }, true, 0.7],
    ['a reading that is not a number', { getBrightness: async () => 'bright' }, true, null],
    [
      'a failing read counts as absent',
      {
        getBrightness: async () => {
          throw new Error('not supported');
        },
      },
      false,
      null,
    ],
  ])('%s', async (_name, service, present, level) => {
    const setup = await setUpBrightness(async () => service, open);
    expect(setup.service !== null).toBe(present);
    expect(setup.level).toBe(level);
  });

  // The service is still obtained; isOpen is asked afterwards, and false skips the read.
  it('does not read once the screen has closed', async () => {
    const getBrightness = jest.fn(async () => 0.5);
    const setup = await setUpBrightness(
      async () => ({ getBrightness }),
      () => false,
    );
    expect(getBrightness).not.toHaveBeenCalled();
    expect(setup.level).toBeNull();
  });
});
