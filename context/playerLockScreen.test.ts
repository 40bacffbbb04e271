/*
 * Checks in what order players lose the lock-screen controls and are released, and that a player
 * whose calls fail does no harm. `setup` builds a lock screen over fake players whose clear and
 * release calls, like the `onRelease` callback, append to one shared `order` array, so a test can
 * compare the exact sequence across several players. Each test calls `setup` itself and so starts
 * with an empty log.
 */
import { FakeAudioHandle } from '@/test/fakes/audioAdapter';
import { createLockScreen } from './playerLockScreen';

function setup() {
  const order: string[] = [];
  const onRelease = jest.fn((player: FakeAudioHandle) => order.push(`onRelease ${player.url}`));
  const lockScreen = createLockScreen({
    onRelease: (player) => onRelease(player as FakeAudioHandle),
  });
  const player = (url: string) => {
    const handle = new FakeAudioHandle(url);
    handle.clearLockScreen.mockImplementation(() => void order.push(`clear ${url}`));
    handle.release.mockImplementation(() => void order.push(`release ${url}`));
    return handle;
  };
  return { lockScreen, onRelease, order, player };
}

describe('the lock screen', () => {
  it('clears the controls only from the player that has them', () => {
    const { lockScreen, order, player } = setup();
    const old = player('old');
    const fresh = player('fresh');
    lockScreen.show(old);
    // Moves the controls without a clear on `old`, so releasing `old` next logs no `clear old`.
    lockScreen.show(fresh);
    lockScreen.release(old);
    lockScreen.release(fresh);
    expect(order).toEqual([
      'onRelease old',
      'release old',
      'onRelease fresh',
      'clear fresh',
      'release fresh',
    ]);
  });

  it('keeps a retired player until it is released, and releases each retired one once', () => {
    const { lockScreen, order, player } = setup();
    const first = player('first');
    const second = player('second');
    lockScreen.retire(first);
    lockScreen.retire(second);
    lockScreen.release(first);
    expect([lockScreen.isRetiring(first), lockScreen.isRetiring(second)]).toEqual([false, true]);
    lockScreen.releaseRetiring();
    // The first call emptied the retiring set, so this one adds nothing to `order`.
    lockScreen.releaseRetiring();
    expect(order).toEqual([
      'onRelease first',
      'release first',
      'onRelease second',
      'release second',
    ]);
  });

  it('releases a player the platform already dropped without throwing', () => {
    const { lockScreen, player } = setup();
    const gone = player('gone');
    lockScreen.show(gone);
    // `release` guards each call separately: a throwing clear or pause must not keep the later
    // ones from being tried.
    for (const call of [gone.clearLockScreen, gone.pause, gone.release]) {
      call.mockImplementation(() => {
        throw new Error('released');
      });
    }
    expect(() => lockScreen.release(gone)).not.toThrow();
    expect(gone.release).toHaveBeenCalledTimes(1);
  });
});
