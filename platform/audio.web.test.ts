import type { AudioStatusReport } from './audioHandle';
import { createElementAudioPlayer, type MediaElementLike } from './audio.web';

class FakeElement implements MediaElementLike {
  src = '';
  currentTime = 0;
  volume = 1;
  error: { code: number; message?: string } | null = null;
  paused = true;
  private handlers = new Map<string, Set<() => void>>();
  private start: { resolve: () => void; reject: (reason: unknown) => void } | null = null;
  play = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        this.start = { resolve, reject };
      }),
  );
  pause = jest.fn(() => {
    this.paused = true;
  });
  load = jest.fn();
  removeAttribute = jest.fn((name: string) => {
    if (name === 'src') this.src = '';
  });
  addEventListener(type: string, listener: () => void) {
    const set = this.handlers.get(type) ?? new Set();
    set.add(listener);
    this.handlers.set(type, set);
  }
  removeEventListener(type: string, listener: () => void) {
    this.handlers.get(type)?.delete(listener);
  }
  fire(type: string) {
    [...(this.handlers.get(type) ?? [])].forEach((listener) => listener());
  }
  /** The element starts: `playing`, then its clock moves on. */
  starts() {
    this.start?.resolve();
    this.fire('playing');
  }
  advance(seconds: number) {
    this.currentTime += seconds;
    this.fire('timeupdate');
  }
  fails(code: number) {
    this.error = { code };
    this.fire('error');
    this.start?.reject(new DOMException('no supported source', 'NotSupportedError'));
  }
  get listenerCount() {
    return [...this.handlers.values()].reduce((sum, set) => sum + set.size, 0);
  }
}

function setup() {
  const element = new FakeElement();
  const session = { metadata: null as unknown, setActionHandler: jest.fn() };
  const handle = createElementAudioPlayer('http://radio.test/live.mp3', {
    createElement: () => element,
    mediaSession: () => session,
    createMetadata: (init) => ({ ...init }),
    setTimeout,
    clearTimeout,
  });
  const reports: AudioStatusReport[] = [];
  handle.onStatus((report) => reports.push(report));
  const playing = () => reports.map((report) => report.playing);
  return { element, session, handle, reports, playing };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web audio adapter', () => {
  it('reports playing only once the element plays and its time moves on', async () => {
    const { element, handle, reports, playing } = setup();
    expect(element.src).toBe('http://radio.test/live.mp3');
    const started = handle.play();
    element.starts();
    await started;
    expect(reports).toEqual([]);
    element.fire('timeupdate');
    expect(reports).toEqual([]);
    element.advance(0.25);
    element.advance(0.25);
    expect(playing()).toEqual([true]);
  });

  it.each([
    { name: 'waiting', event: 'waiting', expected: { playing: false, isBuffering: true } },
    { name: 'paused', event: 'pause', expected: { playing: false, isBuffering: false } },
    { name: 'ended', event: 'ended', expected: { playing: false, didJustFinish: true } },
  ])('reports $name as loaded and silent', async ({ event, expected }) => {
    const { element, handle, reports } = setup();
    const started = handle.play();
    element.starts();
    await started;
    element.advance(1);
    element.fire(event);
    expect(reports.at(-1)).toMatchObject({ isLoaded: true, ...expected });
  });

  it('a stalled fetch counts as a stall only once the time stands still too', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    try {
      const { element, handle, playing } = setup();
      const started = handle.play();
      element.starts();
      await started;
      element.advance(1);
      // The buffer still plays: no stall for the listener.
      element.fire('stalled');
      jest.advanceTimersByTime(500);
      element.advance(0.5);
      jest.advanceTimersByTime(1000);
      expect(playing()).toEqual([true]);
      element.fire('stalled');
      jest.advanceTimersByTime(1000);
      expect(playing()).toEqual([true, false]);
      element.advance(0.25);
      expect(playing()).toEqual([true, false, true]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('after a stall, playing again needs the time to move on again', async () => {
    const { element, handle, playing } = setup();
    const started = handle.play();
    element.starts();
    await started;
    element.advance(1);
    element.fire('waiting');
    element.fire('timeupdate');
    expect(playing()).toEqual([true, false]);
    element.starts();
    element.advance(0.5);
    expect(playing()).toEqual([true, false, true]);
  });

  it('a refused start rejects with the element error and sends no error report', async () => {
    const { element, handle, reports } = setup();
    const started = handle.play();
    element.fails(4);
    await expect(started).rejects.toThrow('Playback error (code 4)');
    expect(reports).toEqual([]);
  });

  it('an error after the start is a loaded report with the error', async () => {
    const { element, handle, reports } = setup();
    const started = handle.play();
    element.starts();
    await started;
    element.advance(1);
    element.fails(2);
    await flush();
    expect(reports.at(-1)).toMatchObject({
      isLoaded: true,
      playing: false,
      error: 'Playback error (code 2)',
    });
  });

  it('release drops the source and every listener', () => {
    const { element, handle } = setup();
    handle.release();
    expect(element.src).toBe('');
    expect(element.load).toHaveBeenCalled();
    expect(element.listenerCount).toBe(0);
  });

  it('sets the volume and the media session', () => {
    const { element, session, handle } = setup();
    handle.setVolume(2);
    expect(element.volume).toBe(1);
    handle.setLockScreen({ title: 'Lumari Radio', artist: 'Gospel' });
    expect(session.metadata).toEqual({ title: 'Lumari Radio', artist: 'Gospel' });
    handle.clearLockScreen();
    expect(session.metadata).toBeNull();
  });
});
