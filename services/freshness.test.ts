import { FRESHNESS_MS } from './freshness';

const MINUTE = 60_000;

// The windows are the app's promise of how stale a screen may open; tests elsewhere read them
// from this table, so only here does a wrong figure show.
describe('freshness windows', () => {
  it.each<{ name: keyof typeof FRESHNESS_MS; minutes: number }>([
    { name: 'stream', minutes: 4 * 60 },
    { name: 'sliderShows', minutes: 6 * 60 },
    { name: 'latestShows', minutes: 6 * 60 },
    { name: 'latestEpisodes', minutes: 30 },
    { name: 'latestSermons', minutes: 30 },
    { name: 'sermons', minutes: 30 },
    { name: 'tvGuide', minutes: 12 * 60 },
    { name: 'episode', minutes: 60 },
    { name: 'show', minutes: 2 * 60 },
  ])('$name: $minutes minutes', ({ name, minutes }) => {
    expect(FRESHNESS_MS[name]).toBe(minutes * MINUTE);
  });
});
