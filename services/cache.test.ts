import { encodeEnvelope, isFresh, parseEnvelope } from './cache';

describe('isFresh', () => {
  const HOUR = 3600000;
  const now = 1_700_000_000_000;
  it.each<[string, number | undefined, boolean]>([
    ['one millisecond younger than the window', now - HOUR + 1, true],
    ['exactly the window old', now - HOUR, false],
    ['older than the window', now - HOUR - 1, false],
    ['stamped in the future', now + 60_000, true],
    ['without a timestamp', undefined, false],
  ])('an entry %s', (_name, timestamp, fresh) => {
    expect(isFresh(timestamp, HOUR, now)).toBe(fresh);
  });
});

describe('parseEnvelope', () => {
  it('reads data and timestamp', () => {
    expect(parseEnvelope('{"data":[1],"timestamp":5}')).toEqual({ data: [1], timestamp: 5 });
  });
  it.each(['"text"', '[1,2]', 'null', '{"data":1,"timestamp":"5"}'])(
    'reads %s as an envelope without a usable timestamp',
    (text) => {
      expect(parseEnvelope(text).timestamp).toBeUndefined();
    },
  );
  it('throws on text that is not JSON', () => {
    expect(() => parseEnvelope('{not json')).toThrow();
  });
});

describe('encodeEnvelope', () => {
  // Entries written by earlier versions are read back by this one, and the other way round.
  it('writes the stored format byte for byte, data first', () => {
    expect(encodeEnvelope({ str_type: 'radio' }, 5)).toBe(
      '{"data":{"str_type":"radio"},"timestamp":5}',
    );
  });
});
