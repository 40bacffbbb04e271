import { createOverlayAutoHide } from './overlayAutoHide';

describe('createOverlayAutoHide', () => {
  beforeAll(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterAll(() => jest.useRealTimers());

  it('hides after 8 s of being armed; disarming cancels, arming again starts afresh', () => {
    const onHide = jest.fn();
    const autoHide = createOverlayAutoHide({
      onHide,
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (id) => clearTimeout(id),
    });
    autoHide.update(true);
    jest.advanceTimersByTime(6000);
    autoHide.update(true); // still armed: the first timer keeps running
    jest.advanceTimersByTime(1999);
    expect(onHide).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onHide).toHaveBeenCalledTimes(1);

    autoHide.update(true);
    jest.advanceTimersByTime(7000);
    autoHide.update(false);
    autoHide.update(true);
    jest.advanceTimersByTime(7999);
    expect(onHide).toHaveBeenCalledTimes(1);
    autoHide.dispose();
    jest.advanceTimersByTime(10000);
    expect(onHide).toHaveBeenCalledTimes(1);
  });
});
