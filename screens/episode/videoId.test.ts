import type { EpisodeRecord } from '../../services/records';
import { episodeVideoId, extractVideoId } from './videoId';

describe('extractVideoId', () => {
  it.each<[string, string, string | null]>([
    ['a bare 11-character id', 'dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a bare id with _ and -', 'a_b-c_d-e_f', 'a_b-c_d-e_f'],
    ['a watch link with ?v=', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    [
      'a watch link with &v=',
      'https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ',
      'dQw4w9WgXcQ',
    ],
    ['a mobile-host watch link', 'https://m.youtube.com/watch?v=dQw4w9WgXcQ&t=5', 'dQw4w9WgXcQ'],
    ['the short link', 'https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['the short link with a time', 'youtu.be/dQw4w9WgXcQ?t=42', 'dQw4w9WgXcQ'],
    ['the embed form', 'https://www.youtube.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['the v/ form', 'http://youtube.com/v/dQw4w9WgXcQ?version=3', 'dQw4w9WgXcQ'],
    ['the e/ form', 'https://www.youtube.com/e/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['the path-segment form', 'https://www.youtube.com/user/orven/a/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a longer run, cut to its first 11', 'https://youtu.be/dQw4w9WgXcQxyz', 'dQw4w9WgXcQ'],
    ['a watch id one character short', 'https://www.youtube.com/watch?v=dQw4w9WgXc', null],
    ['the no-cookie host', 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', null],
    ['a shorts link', 'https://www.youtube.com/shorts/dQw4w9WgXcQ', null],
    ['a live link', 'https://www.youtube.com/live/dQw4w9WgXcQ?si=abc', null],
    ['another host', 'https://vimeo.com/embed/dQw4w9WgXcQ', null],
    ['10 characters', 'dQw4w9WgXc', null],
    ['12 characters', 'dQw4w9WgXcQQ', null],
    ['an id with a blank', 'dQw4w9 gXcQ', null],
    ['an empty text', '', null],
  ])('%s', (_name, value, id) => {
    expect(extractVideoId(value)).toBe(id);
  });

  it.each([undefined, null])('gives none for %s', (value) => {
    expect(extractVideoId(value)).toBeNull();
  });
});

describe('episodeVideoId', () => {
  it.each<[string, EpisodeRecord, string | null]>([
    [
      'ep_youtube_id first',
      { ep_youtube_id: 'aaaaaaaaaaa', ep_video_url: 'https://youtu.be/bbbbbbbbbbb' },
      'aaaaaaaaaaa',
    ],
    [
      'ep_video_url when ep_youtube_id is empty',
      { ep_youtube_id: '', ep_video_url: 'https://www.youtube.com/watch?v=bbbbbbbbbbb' },
      'bbbbbbbbbbb',
    ],
    ['ep_video_url when ep_youtube_id is absent', { ep_video_url: 'bbbbbbbbbbb' }, 'bbbbbbbbbbb'],
    // A set but unusable ep_youtube_id does not fall back to the video address.
    [
      'none from an unusable ep_youtube_id',
      { ep_youtube_id: 'not a video', ep_video_url: 'bbbbbbbbbbb' },
      null,
    ],
    ['none when both are empty', { ep_youtube_id: '', ep_video_url: '' }, null],
    ['none when both are absent', {}, null],
  ])('takes %s', (_name, episode, id) => {
    expect(episodeVideoId(episode)).toBe(id);
  });
});
