/*
 * Tests the object made by createRadioPress directly, without rendering the hook. Most tests build
 * it over a fake player and a fake catalogue through `setup`, change the stores, call press,
 * listen or takeRequest, and check the outcome together with the addresses played. The retry tests
 * put the real livestream store over a stubbed fetch instead, because they depend on when the
 * store publishes the radio's record during a reload. Promises settled by hand and a short flush
 * fix the order of events, so no test waits for real time.
 */
import { createLivestreamStore } from '../livestreamStore';
import type { PlayResult, PlayerState } from '../playerController';
import { fakeCatalogue, fakePlayer } from '@/test/fakes/stores';
import { RADIO_TRACK, RADIO_URL, TV_TRACK } from '@/test/fixtures/liveTracks';
import { createRadioPress, type RadioStores } from './useRadioPress';

/**
 * The address the catalogue holds at the start. The playing track must carry the same one, since
 * isRadioCurrent compares the two.
 */
const OLD_URL = RADIO_URL;
/**
 * Differs from OLD_URL so that the list of played addresses tells a retry that read the reloaded
 * catalogue from one that reused the old address.
 */
const NEW_URL = 'http://127.0.0.1:8799/media/live/radio-moved.mp3';
const RADIO = RADIO_TRACK;
const FAILED: PlayResult = { success: false, reason: 'not_found' };

const radioRecord = (link: string) => ({ str_type: 'radio', str_link: link });

/**
 * A null link leaves the record out altogether. It cannot be undefined, which would bring in the
 * default OLD_URL.
 */
function setup(player: Partial<PlayerState> = {}, loading = false, link: string | null = OLD_URL) {
  const fake = fakePlayer(player);
  const streams = link === null ? {} : { radio: radioRecord(link) };
  const { catalogue, set } = fakeCatalogue({ streams, loading });
  const stores: RadioStores = { player: fake.controller, catalogue };
  // A function, so that it lists the starts made up to the moment it is called and not those made
  // during setup.
  const playedUrls = () =>
    jest.mocked(fake.actions.playContent).mock.calls.map(([request]) => request.url);
  return { ...fake, catalogue, setCatalogue: set, radio: createRadioPress(stores), playedUrls };
}

/**
 * A promise the test settles by hand. The executor runs synchronously, so `resolve` is set before
 * the return, which the `!` tells the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Gives pending promise chains ten ticks to move on. Nothing is rendered here, so act is not
 * needed.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await new Promise(process.nextTick);
};

let info: jest.SpyInstance;
let warn: jest.SpyInstance;
beforeEach(() => {
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('press', () => {
  it('reads the controller at the moment of the press, not when it was made', async () => {
    const t = setup();
    // The press object was made in setup while nothing was current. Had it kept that state, it
    // would start the radio instead of pausing it.
    t.set({ currentTrack: RADIO, isPlaying: true });
    await expect(t.radio.press()).resolves.toBe('paused');
    expect(t.actions.pause).toHaveBeenCalledTimes(1);
    expect(t.actions.playContent).not.toHaveBeenCalled();
  });

  it.each<{ name: string; link: string | null }>([
    { name: 'no radio record', link: null },
    { name: 'a blank address', link: '   ' },
  ])('with $name warns and touches nothing', async ({ link }) => {
    const t = setup({}, false, link);
    await expect(t.radio.press()).resolves.toBe('unavailable');
    expect(warn).toHaveBeenCalledWith('Radio stream not available');
    expect(t.actions.playContent).not.toHaveBeenCalled();
    expect(t.actions.pause).not.toHaveBeenCalled();
  });

  it('a failed retry ends the press without a third attempt', async () => {
    const t = setup();
    // Fails each start, not just the first, so a press that went on trying would show up as a
    // third address below.
    jest.mocked(t.actions.playContent).mockResolvedValue(FAILED);
    await expect(t.radio.press()).resolves.toBe('failed');
    expect(t.playedUrls()).toEqual([OLD_URL, OLD_URL]);
    // The message is written between the failure and the reload, and the second failure adds none.
    expect(info).toHaveBeenCalledTimes(1);
  });

  it('retries the reloaded address when the reload moved the radio', async () => {
    const t = setup();
    jest.mocked(t.actions.playContent).mockResolvedValueOnce(FAILED);
    // The new record is in place before the reload's promise resolves, so the read that follows
    // the reload finds NEW_URL.
    jest.mocked(t.catalogue.refreshStreams).mockImplementation(async () => {
      t.setCatalogue({ streams: { radio: radioRecord(NEW_URL) } });
    });
    await expect(t.radio.press()).resolves.toBe('started');
    expect(t.playedUrls()).toEqual([OLD_URL, NEW_URL]);
  });
});

describe('the retry after a failed start', () => {
  /** The real catalogue, over a backend whose TV request hangs on the reload. */
  async function withHangingTv() {
    const tvReply = deferred<Response>();
    let radioLink = OLD_URL;
    let reloads = 0;
    const fetch = jest.fn(async (url: string) => {
      if (url.includes('type=radio')) {
        return new Response(JSON.stringify({ success: true, data: radioRecord(radioLink) }));
      }
      // The first load gets a TV answer; after moveRadio a TV request gets this one promise, which
      // stays open until the test resolves it.
      if (reloads > 0) return tvReply.promise;
      return new Response(
        JSON.stringify({ success: true, data: { str_type: 'tv', str_link: TV_TRACK.url } }),
      );
    });
    const storage = { getItem: async () => null, setItem: async () => {} };
    const catalogue = createLivestreamStore({ fetch, storage, now: () => 0 });
    // Done while `reloads` is still 0, so the store holds OLD_URL and the TV record before the
    // press.
    await catalogue.loadStreams();
    const fake = fakePlayer();
    const radio = createRadioPress({ player: fake.controller, catalogue });
    // Changes what the backend will answer, not what the store holds: the catalogue keeps the old
    // address until the press reloads it.
    const moveRadio = (link: string) => {
      radioLink = link;
      reloads += 1;
    };
    return { ...fake, catalogue, radio, tvReply, moveRadio };
  }

  it('waits for the radio record alone, not for the TV request that hangs', async () => {
    const t = await withHangingTv();
    jest.mocked(t.actions.playContent).mockResolvedValueOnce(FAILED);
    t.moveRadio(NEW_URL);
    // Not awaited yet, because the state in the middle of the reload is what the test looks at.
    const press = t.radio.press();
    await flush();

    // The radio's flag is down while the TV's is still up, and the retry below has already gone
    // out. Waiting for the refreshStreams promise alone would leave OLD_URL as the only start at
    // this point.
    expect(t.catalogue.getState().streamLoading).toEqual({ radio: false, tv: true });
    expect(jest.mocked(t.actions.playContent).mock.calls.map(([r]) => r.url)).toEqual([
      OLD_URL,
      NEW_URL,
    ]);
    await expect(press).resolves.toBe('started');
    // Ends the request left hanging, so that the reload does not outlive the test.
    t.tvReply.resolve(new Response(JSON.stringify({ success: false })));
  });

  it('does not retry before the reload has the radio record', async () => {
    const t = await withHangingTv();
    const first = deferred<PlayResult>();
    // Holds the first start open, so the test decides when it fails and with that when the reload
    // begins.
    jest.mocked(t.actions.playContent).mockReturnValueOnce(first.promise);
    const press = t.radio.press();
    t.moveRadio(NEW_URL);
    first.resolve(FAILED);
    // The reload has begun and published "radio loading": no retry at the old address yet.
    await Promise.resolve();
    await Promise.resolve();
    expect(t.actions.playContent).toHaveBeenCalledTimes(1);
    t.tvReply.resolve(new Response(JSON.stringify({ success: false })));
    await press;
    // Index 1 is the retry. OLD_URL here would mean that the reload was taken as finished on the
    // first notice, before the record arrived.
    expect(jest.mocked(t.actions.playContent).mock.calls[1]?.[0].url).toBe(NEW_URL);
  });
});

describe('listen', () => {
  it('with the address known presses at once and files no request', async () => {
    const t = setup();
    const start = t.radio.listen();
    // listen answers null synchronously when it files a request, so a promise here already shows
    // that it chose to press.
    expect(start).not.toBeNull();
    await expect(start).resolves.toBe('started');
    expect(t.actions.requestAutoPlay).not.toHaveBeenCalled();
    expect(t.playedUrls()).toEqual([OLD_URL]);
  });

  // The loading flag is tested before the address, so a known address does not help while a reload
  // is under way: it may be about to change.
  it.each<{ name: string; loading: boolean; link: string | null }>([
    { name: 'the radio record still loading', loading: true, link: null },
    { name: 'a reload under way, the old address still known', loading: true, link: OLD_URL },
    { name: 'no radio record after loading', loading: false, link: null },
    { name: 'a blank address', loading: false, link: ' ' },
  ])('with $name files a request for the Radio tab and starts nothing', ({ loading, link }) => {
    const t = setup({}, loading, link);
    expect(t.radio.listen()).toBeNull();
    expect(t.actions.requestAutoPlay).toHaveBeenCalledWith('radio');
    expect(t.actions.playContent).not.toHaveBeenCalled();
  });

  it('waits for the radio record only: a TV record still loading does not hold it back', async () => {
    const t = setup();
    // Only the radio's own flag counts for listen, so the TV's may stay up.
    t.setCatalogue({ streamLoading: { radio: false, tv: true } });
    await t.radio.listen();
    expect(t.playedUrls()).toEqual([OLD_URL]);
    expect(t.actions.requestAutoPlay).not.toHaveBeenCalled();
  });

  // Both rows keep the radio playing. With null waiting no request is filed; with 'tv' waiting the
  // recorded calls are [['radio']].
  it.each<{ name: string; pending: 'tv' | null; filed: boolean }>([
    { name: 'nothing waits', pending: null, filed: false },
    { name: 'a Watch request waits', pending: 'tv', filed: true },
  ])('leaves a playing radio playing; when $name', async ({ pending, filed }) => {
    const t = setup({ currentTrack: RADIO, isPlaying: true, pendingAutoPlay: pending });
    await expect(t.radio.listen()).resolves.toBe('kept-playing');
    expect(t.actions.pause).not.toHaveBeenCalled();
    expect(t.actions.playContent).not.toHaveBeenCalled();
    // The later choice replaces the waiting one, so the Live TV tab cannot take it.
    expect(jest.mocked(t.actions.requestAutoPlay).mock.calls).toEqual(filed ? [['radio']] : []);
  });
});

describe('takeRequest', () => {
  // Gives the fake controller a working slot for one request. Peeking leaves it alone, and
  // consuming clears it only when the kind matches, so a TV request survives a take meant for the
  // radio.
  function withRequest(
    pending: 'radio' | 'tv' | null,
    loading = false,
    link: string | null = OLD_URL,
  ) {
    const t = setup({}, loading, link);
    let slot = pending;
    jest.mocked(t.actions.peekAutoPlay).mockImplementation(() => slot);
    jest.mocked(t.actions.consumeAutoPlay).mockImplementation((kind) => {
      if (slot !== kind) return false;
      slot = null;
      return true;
    });
    // Returned as a function, since a plain value would stay what it was when the slot was filled.
    return { ...t, slot: () => slot };
  }

  it.each<{ name: string; pending: 'radio' | 'tv' | null; loading: boolean; link: string | null }>([
    { name: 'nothing is waiting', pending: null, loading: false, link: OLD_URL },
    { name: 'a TV request is waiting', pending: 'tv', loading: false, link: OLD_URL },
    { name: 'the radio record is loading', pending: 'radio', loading: true, link: OLD_URL },
    { name: 'there is no radio', pending: 'radio', loading: false, link: null },
    { name: 'the address is blank', pending: 'radio', loading: false, link: '' },
  ])('leaves the slot as it is while $name', async ({ pending, loading, link }) => {
    const t = withRequest(pending, loading, link);
    expect(t.radio.takeRequest()).toBe(false);
    // A request that cannot be served yet has to stay, so that a later call can take it once the
    // record is there.
    expect(t.slot()).toBe(pending);
    // takeRequest returns a boolean and not the promise of its press, so whatever it began gets
    // time to run before the check that nothing started.
    await flush();
    expect(t.actions.playContent).not.toHaveBeenCalled();
  });

  it('takes a radio request and starts the radio', async () => {
    const t = withRequest('radio');
    expect(t.radio.takeRequest()).toBe(true);
    expect(t.slot()).toBeNull();
    await flush();
    expect(t.playedUrls()).toEqual([OLD_URL]);
  });

  it('takes it and leaves a playing radio playing', async () => {
    const t = withRequest('radio');
    // Playing is set after the request was left. The take presses in 'listen' mode, which keeps
    // the radio; a toggle would pause it.
    t.set({ currentTrack: RADIO, isPlaying: true });
    expect(t.radio.takeRequest()).toBe(true);
    await flush();
    expect(t.actions.pause).not.toHaveBeenCalled();
    expect(t.actions.playContent).not.toHaveBeenCalled();
  });

  it('starts nothing when the take itself fails (another screen took it first)', async () => {
    const t = withRequest('radio');
    // Peeking still reports 'radio' while the take is refused, which shows that the start hangs on
    // the take and not on the peek.
    jest.mocked(t.actions.consumeAutoPlay).mockReturnValue(false);
    expect(t.radio.takeRequest()).toBe(false);
    await flush();
    expect(t.actions.playContent).not.toHaveBeenCalled();
  });
});
