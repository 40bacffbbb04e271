/*
 * Checks that changes in the player's state do not re-render the guide's list, which shares the
 * screen with the player. A module mock wraps the real GuideList in a Profiler that pushes a phase
 * into a shared array at each commit. The test notes the array's length once the guide has
 * settled, takes the player through playing, loading, paused and error, and expects the same
 * length.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { guideClock } from '@/components/guide/clock';
import { flush, press, setUp, startTv } from '@/test/liveTv/liveTvHarness';

// Every commit of the guide's list, seen through a Profiler placed inside the guide.
const mockListCommits: string[] = [];
// Jest hoists this call above the imports, so the factory requires React itself and may refer to
// an outer variable only if its name starts with "mock".
jest.mock('@/components/guide/GuideList', () => {
  const React = require('react');
  const actual = jest.requireActual('@/components/guide/GuideList');
  return {
    ...actual,
    GuideList: (props: object) =>
      React.createElement(
        React.Profiler,
        { id: 'guide-list', onRender: (_id: string, phase: string) => mockListCommits.push(phase) },
        React.createElement(actual.GuideList, props),
      ),
  };
});

const realFetch = global.fetch;
beforeAll(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterAll(() => jest.useRealTimers());
beforeEach(() => {
  // Emptied in place, since the mocked component keeps pushing into this same array.
  mockListCommits.length = 0;
  global.fetch = jest.fn(async () => ({
    status: 200,
    json: async () => ({
      success: true,
      data: [
        {
          day: 'Monday',
          schedule_id: 1,
          show_name: 'Morning',
          start_time: '06:00',
          end_time: '07:00',
        },
      ],
    }),
  })) as unknown as typeof fetch;
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // A Wednesday, so that Monday is another day.
  jest.spyOn(guideClock, 'now').mockImplementation(() => new Date(2026, 11, 23, 10, 0));
});
afterEach(() => {
  jest.restoreAllMocks();
  global.fetch = realFetch;
});

it("does not redraw the guide's list when the player's state changes", async () => {
  const h = setUp();
  // The guide mounts once the loaded address is ready.
  act(() => h.player().emitStatus('readyToPlay'));
  await flush();
  expect(mockListCommits.length).toBeGreaterThan(0);
  const settled = mockListCommits.length;

  await startTv(h);
  expect(screen.getByText('LIVE')).toBeTruthy();
  act(() => h.player().emitStatus('loading'));
  await flush(300);
  await press('Pause live TV');
  expect(screen.getByText('PAUSED')).toBeTruthy();
  act(() => h.player().emitStatus('error', { message: 'gone' }));
  await flush(5000);
  expect(mockListCommits.length).toBe(settled);

  // The guide's own changes do reach the list.
  fireEvent.press(screen.getByRole('button', { name: 'Monday' }));
  await flush();
  // A day change does add commits, which proves that the equal count above does not come from a
  // probe that had stopped counting.
  expect(mockListCommits.length).toBeGreaterThan(settled);
});
