/*
 * Checks the exact title and message that episodes and shows are shared with. Expected messages
 * are written as lines and joined with newlines, so a lost empty line or a changed order fails the
 * case.
 */
import { APP_STORE_URL, PLAY_STORE_URL } from '@/services/config';
import type { EpisodeRecord, ShowRecord } from '@/services/records';
import { episodeShare, showShare } from './shareMessages';

/**
 * Must match the text and order of storeLines(), since messages are compared whole; only the
 * addresses follow the config.
 */
const STORES = [
  'Download Orven Mobile:',
  `Google Play: ${PLAY_STORE_URL}`,
  `App Store: ${APP_STORE_URL}`,
];

describe('episodeShare', () => {
  // In the short link case the empty ep_youtube_id gives way to ep_video_url, and the id
  // abcdefghijk is taken without its ?t=3. A link that yields no id counts as no video. Without a
  // title, the app's name fills the title but is not added to the message.
  it.each<{ name: string; episode: EpisodeRecord; title: string; lines: string[] }>([
    {
      name: 'a bare video id',
      episode: { ep_title: 'Morning Light', ep_youtube_id: 'dQw4w9WgXcQ' },
      title: 'Morning Light',
      lines: ['Morning Light', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    },
    {
      name: "a short link in the video address, by the player's rule",
      episode: {
        ep_title: 'Harbour',
        ep_youtube_id: '',
        ep_video_url: 'https://youtu.be/abcdefghijk?t=3',
      },
      title: 'Harbour',
      lines: ['Harbour', 'https://www.youtube.com/watch?v=abcdefghijk'],
    },
    {
      name: 'no video',
      episode: { ep_title: 'Evening Prayer', ep_poster: 'https://img.test/p.jpg' },
      title: 'Evening Prayer',
      lines: ['Evening Prayer', '', ...STORES],
    },
    {
      name: 'a link with no id in it',
      episode: { ep_title: 'Shorts', ep_youtube_id: 'https://www.youtube.com/shorts/abcdefghijk' },
      title: 'Shorts',
      lines: ['Shorts', '', ...STORES],
    },
    {
      name: 'no title',
      episode: { ep_youtube_id: 'dQw4w9WgXcQ' },
      title: 'Orven Mobile',
      lines: ['https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    },
  ])('$name', ({ episode, title, lines }) => {
    expect(episodeShare(episode)).toEqual({ title, message: lines.join('\n') });
  });
});

describe('showShare', () => {
  // Without a name there is nothing to set the store lines off from, so the message begins with
  // them directly, with no empty line.
  it.each<{ name: string; show: ShowRecord; title: string; lines: string[] }>([
    {
      name: 'a named show',
      show: { show_id: 4, show_name: 'Harbour Sessions' },
      title: 'Harbour Sessions',
      lines: ['Harbour Sessions', '', ...STORES],
    },
    { name: 'no name', show: { show_id: 4 }, title: 'Orven Mobile', lines: STORES },
  ])('$name', ({ show, title, lines }) => {
    expect(showShare(show)).toEqual({ title, message: lines.join('\n') });
  });
});
