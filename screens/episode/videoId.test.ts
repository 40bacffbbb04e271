/*
 * Pins down how a YouTube id is read from a bare value, a link or an episode record. Tables of
 * fixed cases come first: accepted and refused link forms, line ends and blanks, then the choice
 * between an episode's two video fields. The last group works on generated text and compares
 * `linkVideoId` with a reference pattern, bounds its running time and checks the length limit.
 * That group mostly calls `linkVideoId` directly, because `extractVideoId` adds a bare-id shortcut
 * and a length check in front of it.
 */
import * as fc from 'fast-check';

import type { EpisodeRecord } from '@/services/records';
import { episodeVideoId, extractVideoId, linkVideoId, MAX_VIDEO_VALUE_LENGTH } from './videoId';

describe('extractVideoId', () => {
  // Length counts differently in the two forms. A bare value must be exactly 11 characters, so 12
  // give null, while a link's run of id characters is cut, so `dQw4w9WgXcQxyz` after the short
  // host still gives `dQw4w9WgXcQ`.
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

  // "Any characters" before a watch query stop at the end of a line, as a pattern's dot does, but
  // not at a blank; the path-segment form stops at a blank.
  it.each<[string, string, string | null]>([
    ['the last query on the line', 'youtube.com/watch?v=aaaaaaaaaaa&v=bbbbbbbbbbb', 'bbbbbbbbbbb'],
    ['a query past a blank', 'https://www.youtube.com/watch x?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ...['\n', '\r', '\u2028', '\u2029'].flatMap((end): [string, string, string | null][] => [
      [
        `no query on a later line (${JSON.stringify(end)})`,
        `youtube.com/watch${end}?v=dQw4w9WgXcQ`,
        null,
      ],
      [
        `the first line's last query, not a later line's (${JSON.stringify(end)})`,
        `youtube.com/watch?v=aaaaaaaaaaa${end}&v=bbbbbbbbbbb`,
        'aaaaaaaaaaa',
      ],
    ]),
    ['no path segments across a blank', 'youtube.com/user/or ven/dQw4w9WgXcQ', null],
  ])('watch queries and line ends: %s', (_name, value, id) => {
    // The scan runs from the end of the text, and a break leaves -1 at its own position, so
    // nothing found on a later line is passed back to an earlier one. The first line's own query
    // is then still looked at, which is how `aaaaaaaaaaa` wins over the `bbbbbbbbbbb` behind the
    // line end.
    expect(extractVideoId(value)).toBe(id);
  });
});

describe('episodeVideoId', () => {
  // The field is chosen on emptiness alone, before any id is looked for. `not a video` also has 11
  // characters, so it is its blanks and not its length that make it unusable.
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

describe('the link rule at scale', () => {
  // The former pattern, kept here as the reference for what the rule matches.
  const REFERENCE =
    /(?:youtu\.be\/|youtube\.com\/(?:(?:v|e|embed)\/|.*[?&]v=|[^/\s]+\/\S+\/))([A-Za-z0-9_-]{11})/;
  // Whole openings, parts of openings, breaks and id characters, so that joining them gives both
  // links and near misses. Ids also arise across pieces: three `aB_-` in a row make 12 id
  // characters, of which a link keeps the first 11.
  const fragments = [
    'youtube.com/',
    'youtu.be/',
    'www.',
    '?v=',
    '&v=',
    'v/',
    'embed/',
    '/',
    'dQw4w9WgXcQ',
    'aB_-',
    'x',
    ' ',
    '\n',
    '?',
  ];
  const linkLike = fc
    .array(fc.constantFrom(...fragments), { maxLength: 60 })
    .map((parts) => parts.join(''));

  it('finds what the reference pattern finds', () => {
    fc.assert(
      fc.property(fc.oneof(linkLike, fc.string({ maxLength: 80 })), (value) => {
        // `exec` gives null when nothing matches and group 1 holds the id otherwise. The `?? null`
        // is needed because `toBe` tells undefined from null.
        expect(linkVideoId(value)).toBe(REFERENCE.exec(value)?.[1] ?? null);
      }),
      { numRuns: 3000 },
    );
  });

  // The host is repeated throughout because each occurrence is a new place to start from; a search
  // that scans the rest of the text from each one grows with the square of the length.
  it('takes time in proportion to the input, where the reference took its square', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...fragments), { maxLength: 8 }), (parts) => {
        // About 400 KB: the reference needed seconds for a fifth of that.
        const unit = `youtube.com/${parts.join('')}`;
        // The unit is never shorter than the 12 characters of `youtube.com/`, so the division is
        // sound. With no parts it is repeated 33,334 times, giving 400,008 characters.
        const value = unit.repeat(Math.ceil(400_000 / unit.length));
        const started = Date.now();
        // Only the time matters here, so the result is dropped. `extractVideoId` would return at
        // once for a text this long and measure nothing.
        linkVideoId(value);
        expect(Date.now() - started).toBeLessThan(1000);
      }),
      { numRuns: 15 },
    );
  });

  it(`refuses values over ${MAX_VIDEO_VALUE_LENGTH} characters, links included`, () => {
    const padded = `https://youtu.be/dQw4w9WgXcQ?t=${'1'.repeat(MAX_VIDEO_VALUE_LENGTH)}`;
    // The same text still yields its id here, which shows that the null below comes from the
    // length check in `extractVideoId` and not from the link rule.
    expect(linkVideoId(padded)).toBe('dQw4w9WgXcQ');
    expect(extractVideoId(padded)).toBeNull();
    const atLimit = `https://youtu.be/dQw4w9WgXcQ?t=${'1'.repeat(MAX_VIDEO_VALUE_LENGTH - 31)}`;
    expect(atLimit).toHaveLength(MAX_VIDEO_VALUE_LENGTH);
    expect(extractVideoId(atLimit)).toBe('dQw4w9WgXcQ');
  });
});
