/*
 * Tests how the slot swaps one audio player for another, with a real start wait and lock screen
 * around fake players. The old player must fall silent at once but stay unreleased until the new
 * start has ended, and it must be released exactly once even when something else gets there first.
 */
import { createFakeAudioAdapter } from '@/test/fakes/audioAdapter';
import { createAudioPlayerSlot } from './audioPlayerSlot';
import { createAudioStartWait } from './audioStartWait';
import { createLockScreen } from './playerLockScreen';

// With fake timers the 1000 ms time-out cannot pass by itself, so a start ends only when the test
// ends it.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

function setup() {
  const audio = createFakeAudioAdapter();
  const startWait = createAudioStartWait({ setTimeout, clearTimeout });
  const lockScreen = createLockScreen({ onRelease: (player) => startWait.endOn(player) });
  const slot = createAudioPlayerSlot({
    createAudioPlayer: audio.createAudioPlayer,
    startWait,
    lockScreen,
    onStatus: () => {},
  });
  return { audio, startWait, lockScreen, slot };
}

describe('replacing the audio player', () => {
  it('keeps the old player, paused, until the new start has ended', async () => {
    const { audio, startWait, slot } = setup();
    // Left unawaited, because this player is never heard; the replacement below ends its wait.
    void slot.start('https://radio.test/a', 1000);
    const old = audio.latest();
    const replaced = slot.replace('https://radio.test/b', 1000);
    const fresh = audio.latest();
    expect(slot.current).toBe(fresh);
    expect(old.pause).toHaveBeenCalled();
    expect(old.released).toBe(false);
    expect(startWait.isWaitingOn(old)).toBe(false);
    startWait.endOn(fresh);
    await replaced;
    expect(old.release).toHaveBeenCalledTimes(1);
    expect(fresh.released).toBe(false);
  });

  it('does not release again an old player a stop released meanwhile', async () => {
    const { audio, startWait, lockScreen, slot } = setup();
    void slot.start('https://radio.test/a', 1000);
    const old = audio.latest();
    const replaced = slot.replace('https://radio.test/b', 1000);
    // This releases the old player while the new start is still waiting. When that start ends,
    // `replace` finds the player no longer retiring and skips its own release.
    lockScreen.releaseRetiring();
    startWait.endOn(audio.latest());
    await replaced;
    expect(old.release).toHaveBeenCalledTimes(1);
  });
});
