/**
 * @jest-environment jsdom
 */
import { seatHomeBeneathLink } from './linkHistory.web';

/**
 * Replaces the current entry instead of adding one, so the address and state can be set without
 * changing the history length that the tests measure.
 */
function openAt(path: string, state: unknown = null) {
  window.history.replaceState(state, '', path);
}

describe('seatHomeBeneathLink', () => {
  it.each([
    { name: 'an episode link', path: '/episode?episode=60' },
    { name: 'a show link', path: '/show?show_id=1' },
  ])('puts Home beneath $name, and the link on top', ({ path }) => {
    openAt(path);
    // Measured afresh in each test, as the history is shared by the whole file and grows.
    // Replacing one entry and pushing another adds one in all.
    const length = window.history.length;
    seatHomeBeneathLink();
    expect(window.location.pathname + window.location.search).toBe(path);
    expect(window.history.length).toBe(length + 1);
  });

  it.each([
    { name: 'a tab', path: '/tabs/home', state: null },
    { name: 'the first screen', path: '/', state: null },
    // A reload of an entry the navigator wrote: its Home is beneath it already.
    { name: 'a reloaded episode', path: '/episode?episode=60', state: { id: 'x' } },
  ])('leaves the history of $name alone', ({ path, state }) => {
    openAt(path, state);
    const length = window.history.length;
    seatHomeBeneathLink();
    expect(window.history.length).toBe(length);
    expect(window.location.pathname + window.location.search).toBe(path);
  });

  it('leads back to Home from the link', async () => {
    openAt('/episode?episode=60');
    seatHomeBeneathLink();
    // The listener is in place before going back, because the browser moves through its history
    // asynchronously and reports it with popstate.
    const popped = new Promise<void>((resolve) =>
      window.addEventListener('popstate', () => resolve(), { once: true }),
    );
    window.history.back();
    await popped;
    expect(window.location.pathname).toBe('/tabs/home');
  });
});
