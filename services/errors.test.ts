import { messageOf, messageOrFailure } from './errors';

describe('failure messages', () => {
  const bare = new Error('');
  const thrownText = 'plain text';
  it.each<[string, unknown, string, unknown]>([
    ['an Error', new Error('HTTP 404'), 'HTTP 404', 'HTTP 404'],
    ['an Error without a message', bare, '', bare],
    [
      'an object with a message',
      { message: 'Playback error (code 4)' },
      'Playback error (code 4)',
      'Playback error (code 4)',
    ],
    ['a thrown text', thrownText, '', thrownText],
    ['nothing', undefined, '', undefined],
  ])('%s', (_name, failure, message, logged) => {
    expect(messageOf(failure)).toBe(message);
    expect(messageOrFailure(failure)).toBe(logged);
  });
});
