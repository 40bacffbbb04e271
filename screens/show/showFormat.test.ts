/*
 * Pins down how loosely typed route params and episode records become ids and card texts. The
 * tables concentrate on missing, empty and zero values, where each helper has its own fallback.
 */
import type { EpisodeRecord } from '@/services/records';
import {
  episodeCardDate,
  episodeCardPicture,
  episodeCardTitle,
  readIdentifier,
  seasonEpisodeCode,
} from './showFormat';

const VIDEO = 'dQw4w9WgXcQ';

// Zero is a valid id, so a plain truthiness test would not do. toBe also checks that the type is
// kept: '12' stays a string and 12 a number.
it.each<{ value: unknown; id: string | number | undefined }>([
  { value: '12', id: '12' },
  { value: 12, id: 12 },
  { value: 0, id: 0 },
  { value: '', id: undefined },
  { value: Number.NaN, id: undefined },
  { value: Number.POSITIVE_INFINITY, id: undefined },
  { value: ['12'], id: undefined },
  { value: null, id: undefined },
  { value: undefined, id: undefined },
])('the route param $value reads as the show id $id', ({ value, id }) => {
  expect(readIdentifier(value)).toBe(id);
});

// Each part is padded to at least two digits but never cut, so 123 stays whole. A season of 0
// counts as missing.
it.each<{ episode: EpisodeRecord; code: string | null }>([
  { episode: { ep_season: 1, ep_number: 5 }, code: 'S01E05' },
  { episode: { ep_season: '2', ep_number: '11' }, code: 'S02E11' },
  { episode: { ep_season: 12, ep_number: 123 }, code: 'S12E123' },
  { episode: { ep_season: 1 }, code: null },
  { episode: { ep_number: 5 }, code: null },
  { episode: { ep_season: 0, ep_number: 5 }, code: null },
  { episode: { ep_season: 1, ep_number: '' }, code: null },
])('season and number $episode → $code', ({ episode, code }) => {
  expect(seasonEpisodeCode(episode)).toBe(code);
});

// An empty title falls back to the episode number, and a number that is 0 or absent leaves the
// bare word.
it.each<{ episode: EpisodeRecord; title: string }>([
  { episode: { ep_title: 'The flood', ep_number: 3 }, title: 'The flood' },
  { episode: { ep_title: '', ep_number: 3 }, title: 'Episode 3' },
  { episode: { ep_number: '4' }, title: 'Episode 4' },
  { episode: { ep_number: 0 }, title: 'Episode' },
  { episode: {}, title: 'Episode' },
])('card title of $episode: "$title"', ({ episode, title }) => {
  expect(episodeCardTitle(episode)).toBe(title);
});

// The order of preference is video still, episode poster, show poster, with empty strings passed
// over as if absent.
it.each<{ name: string; episode: EpisodeRecord; picture: string | undefined }>([
  {
    name: 'a video id gives its still, before any poster',
    episode: { ep_youtube_id: VIDEO, ep_poster: 'https://p.test/ep.jpg' },
    picture: `https://img.youtube.com/vi/${VIDEO}/hqdefault.jpg`,
  },
  {
    name: 'a link gives the still of the video it names',
    episode: { ep_youtube_id: `https://www.youtube.com/watch?v=${VIDEO}` },
    picture: `https://img.youtube.com/vi/${VIDEO}/hqdefault.jpg`,
  },
  {
    name: 'no video: the episode poster',
    episode: {
      ep_youtube_id: '',
      ep_poster: 'https://p.test/ep.jpg',
      show_poster: 'https://p.test/show.jpg',
    },
    picture: 'https://p.test/ep.jpg',
  },
  {
    name: 'an empty episode poster: the show poster',
    episode: { ep_poster: '', show_poster: 'https://p.test/show.jpg' },
    picture: 'https://p.test/show.jpg',
  },
  { name: 'nothing at all', episode: {}, picture: undefined },
])('card picture: $name', ({ episode, picture }) => {
  expect(episodeCardPicture(episode)).toBe(picture);
});

// Month 2 is March, and the expected date is built from local parts. Parsing '2026-03-05' with new
// Date would mean midnight UTC, which shows as 4 March in zones behind UTC. Formatting through
// toLocaleDateString keeps the case independent of the machine's locale.
it.each<{ text: string | undefined; shown: string | null }>([
  { text: '2026-03-05', shown: new Date(2026, 2, 5).toLocaleDateString() },
  { text: 'next week', shown: 'next week' },
  { text: '', shown: null },
  { text: undefined, shown: null },
])('card date of $text → $shown', ({ text, shown }) => {
  expect(episodeCardDate(text)).toBe(shown);
});
