/**
 * @jest-environment jsdom
 */
import { BOTTOM_BARS_ID, COPIED_TOAST_TEXT, shareText, TOAST_MS } from './share.web';

const CONTENT = { title: 'Harbour Sessions', message: 'Harbour Sessions\nhttps://example.test' };

function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

let writeText: jest.Mock;
let warn: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  writeText = jest.fn(async () => {});
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
  Reflect.deleteProperty(navigator, 'share');
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  document.body.innerHTML = '';
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const toast = () => document.querySelector('[role="status"]');
const setShare = (share: jest.Mock) =>
  Object.defineProperty(navigator, 'share', { configurable: true, value: share });

describe('shareText on the web', () => {
  it('hands title and text to the share sheet, and copies nothing', async () => {
    const share = jest.fn(async () => {});
    setShare(share);
    await expect(shareText(CONTENT)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: CONTENT.title, text: CONTENT.message });
    expect(writeText).not.toHaveBeenCalled();
    expect(toast()).toBeNull();
  });

  it('leaves a dismissed sheet at that', async () => {
    setShare(jest.fn(async () => Promise.reject(domError('AbortError'))));
    await expect(shareText(CONTENT)).resolves.toBe('shared');
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each<{ name: string; share?: jest.Mock }>([
    { name: 'without a share sheet' },
    {
      name: 'when the browser refuses the sheet',
      share: jest.fn(async () => Promise.reject(domError('NotAllowedError'))),
    },
  ])('$name, copies the text and says so briefly', async ({ share }) => {
    if (share) setShare(share);
    await expect(shareText(CONTENT)).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(CONTENT.message);
    expect(toast()?.textContent).toBe(COPIED_TOAST_TEXT);
    jest.advanceTimersByTime(TOAST_MS);
    expect(toast()).toBeNull();
  });

  it('shows one toast at a time', async () => {
    await shareText(CONTENT);
    await shareText(CONTENT);
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1);
  });

  it('reports a clipboard that fails, and shows no toast', async () => {
    writeText.mockRejectedValue(domError('NotAllowedError'));
    await expect(shareText(CONTENT)).resolves.toBe('failed');
    expect(toast()).toBeNull();
    expect(warn).toHaveBeenCalledWith('Could not copy the share text:', expect.any(Error));
  });

  it.each([
    { name: 'above the tab and now-playing bars', barsTop: 700, bottom: '156px' },
    { name: 'near the foot where there are no bars', barsTop: null, bottom: '24px' },
  ])('sits $name, in the colours it is given', async ({ barsTop, bottom }) => {
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
    if (barsTop !== null) {
      const bars = document.createElement('div');
      bars.id = BOTTOM_BARS_ID;
      const rect = { x: 0, y: barsTop, width: 390, height: 144, left: 0, right: 390 };
      bars.getBoundingClientRect = () => ({
        ...rect,
        top: barsTop,
        bottom: barsTop + 144,
        toJSON: () => rect,
      });
      document.body.appendChild(bars);
    }
    const look = { background: '#23244A', text: '#f8f8f8', border: '#252525' };
    await shareText(CONTENT, look);
    const note = toast();
    if (!(note instanceof HTMLElement)) throw new Error('no toast');
    expect(note.style.bottom).toBe(bottom);
    expect(note.style.background).toBe('rgb(35, 36, 74)');
    expect(note.style.color).toBe('rgb(248, 248, 248)');
  });
});
