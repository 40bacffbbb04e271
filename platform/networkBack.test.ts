/*
 * Feeds a row of connection states to one tracker and counts the calls of its listener.
 */
import { createNetworkBackTracker } from './networkBack';

describe('network back', () => {
  it.each([
    { name: 'offline then online', states: [false, true], calls: 1 },
    { name: 'online only', states: [true, true], calls: 0 },
    { name: 'unknown in between', states: [false, null, true], calls: 1 },
    { name: 'twice down and up', states: [false, true, false, true, true], calls: 2 },
  ])('$name calls back $calls times', ({ states, calls }) => {
    const listener = jest.fn();
    const track = createNetworkBackTracker(listener);
    // In false, null, true, the null leaves the tracker offline, so the last state still calls
    // back.
    states.forEach(track);
    expect(listener).toHaveBeenCalledTimes(calls);
  });
});
