/*
 * Drives App through start-up with a fake video player and mocked loaders, so that each test
 * decides when the splash starts and ends and when the main tree arrives. The usual path is
 * render, a flush that settles the assets and mounts the splash, startSplash, a playToEnd event,
 * and another flush for the audio mode, the load and the paint delays. The order matters: a
 * one-off failure has to be queued before the step that uses it up, and the player exists only
 * once the splash is mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setAudioModeAsync } from 'expo-audio';
import * as Font from 'expo-font';
import { View } from 'react-native';

import { registerServiceWorker } from '@/platform/serviceWorker';
import { FakeVideoPlayer } from '@/test/fakes/video';
import App from './App';
import { loadIconFonts } from './iconFonts';
import { loadMainTree, type MainTreeComponent, type MainTreeModule } from './loadMainTree';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(async () => {}), isLoaded: () => true }));
jest.mock('expo-asset', () => ({ Asset: { loadAsync: jest.fn(async () => []) } }));
jest.mock('./loadMainTree', () => ({ loadMainTree: jest.fn() }));
jest.mock('./iconFonts', () => ({ loadIconFonts: jest.fn(async () => {}) }));
jest.mock('@/platform/serviceWorker', () => ({ registerServiceWorker: jest.fn() }));

/**
 * Carries the same testID as the real tree's root, without its providers and navigation.
 */
const FakeMainTree: MainTreeComponent = () => <View testID="main-tree" />;
const fakeModule: MainTreeModule = { MainTree: FakeMainTree };

/** Promises, and the frame and timer after the splash's first frame. */
async function flush() {
  // Waits in real time, so it does not work under fake timers; act applies the state updates that
  // land meanwhile.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

/** The splash's video ready and playing: its first frame is up. */
function startSplash() {
  // Looked up on each call, so a flush has to have mounted the splash first.
  const player = FakeVideoPlayer.latest();
  act(() => {
    player.emitStatus('readyToPlay');
    player.emitPlaying(true);
  });
}

/**
 * Keeps the main tree's load pending until the returned function is called. Call it before the
 * splash starts or ends, since either lets App ask for the tree.
 */
function holdMainTree() {
  let arrive: (module: MainTreeModule) => void = () => {};
  jest.mocked(loadMainTree).mockImplementation(
    () =>
      new Promise((resolve) => {
        arrive = resolve;
      }),
  );
  // Reads `arrive` when called, not when returned: until App has asked for the tree it is still
  // the empty function, and calling it would resolve nothing.
  return () => act(async () => arrive(fakeModule));
}

describe('App start-up', () => {
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    global.fetch = jest.fn() as unknown as typeof fetch;
    // mockReset also drops implementations an earlier test set or queued, so the default has to be
    // given again. The two mocks below only have their call records cleared.
    jest.mocked(loadMainTree).mockReset();
    jest.mocked(loadMainTree).mockResolvedValue(fakeModule);
    jest.mocked(loadIconFonts).mockClear();
    jest.mocked(registerServiceWorker).mockClear();
  });
  afterEach(() => jest.restoreAllMocks());

  it('goes from the loading view to the splash and then to the main tree, fetching nothing before', async () => {
    // The first render is synchronous and the assets settle later, so the loading view can be
    // checked before any flush.
    render(<App />);
    expect(screen.getByTestId('app-loading')).toBeTruthy();
    expect(loadMainTree).not.toHaveBeenCalled();
    await flush();
    expect(screen.getByTestId('splash')).toBeTruthy();
    // The main tree's modules are set up behind the splash, not before its first frame: their
    // setting up would hold the video's start back.
    await flush();
    expect(loadMainTree).not.toHaveBeenCalled();
    expect(loadIconFonts).not.toHaveBeenCalled();
    startSplash();
    await flush();
    expect(loadMainTree).toHaveBeenCalledTimes(1);
    expect(loadIconFonts).toHaveBeenCalledTimes(1);
    // The end of the splash first applies an audio mode and hides the splash when that promise
    // settles, so the main tree needs the flush below.
    act(() => FakeVideoPlayer.latest().emit('playToEnd', undefined));
    expect(global.fetch).not.toHaveBeenCalled();
    await flush();
    expect(screen.getByTestId('main-tree')).toBeTruthy();
    // The last call, because start-up has already set an audio mode of its own.
    expect(setAudioModeAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ shouldPlayInBackground: false, interruptionMode: 'doNotMix' }),
    );
  });

  it('asks for the service worker only once the main tree has been drawn, and once', async () => {
    const arrive = holdMainTree();
    const { rerender } = render(<App />);
    await flush();
    startSplash();
    act(() => FakeVideoPlayer.latest().emit('playToEnd', undefined));
    await flush();
    // Splash over, the main tree's script still on its way: its precaching would compete.
    expect(registerServiceWorker).not.toHaveBeenCalled();
    await arrive();
    await flush();
    // The registering effect depends on whether the tree is shown; that stays true across a
    // rerender, so it does not run again.
    rerender(<App />);
    await flush();
    expect(screen.getByTestId('main-tree')).toBeTruthy();
    expect(registerServiceWorker).toHaveBeenCalledTimes(1);
  });

  it('shows the loading view after a splash that ends before the main tree is set up', async () => {
    const arrive = holdMainTree();
    render(<App />);
    await flush();
    startSplash();
    act(() => FakeVideoPlayer.latest().emit('playToEnd', undefined));
    await flush();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('app-loading')).toBeTruthy();
    // No flush is needed: the splash is already over and the fonts have settled, so the module was
    // the last thing awaited.
    await arrive();
    expect(screen.getByTestId('main-tree')).toBeTruthy();
  });

  it('shows the main tree only once the icon fonts have settled, and loads them once across a Retry', async () => {
    let fontsArrive: () => void = () => {};
    jest.mocked(loadIconFonts).mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          fontsArrive = resolve;
        }),
    );
    // Rejects while the fonts are still pending. Promise.all fails at the first rejection, so the
    // Retry button appears without waiting for them.
    jest.mocked(loadMainTree).mockRejectedValueOnce(new Error('offline'));
    render(<App />);
    await flush();
    startSplash();
    act(() => FakeVideoPlayer.latest().emit('playToEnd', undefined));
    await flush();
    // The second round gets the tree at once but awaits the first round's font promise, kept in a
    // ref. A second loadIconFonts call would settle immediately and show the tree too soon.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    // The tree's script is there; its icons' fonts are not yet.
    expect(screen.getByTestId('app-loading')).toBeTruthy();
    await act(async () => fontsArrive());
    expect(screen.getByTestId('main-tree')).toBeTruthy();
    expect(loadIconFonts).toHaveBeenCalledTimes(1);
  });

  it('still reaches the main tree after a splash that never showed a frame', async () => {
    render(<App />);
    await flush();
    await flush();
    expect(loadMainTree).not.toHaveBeenCalled();
    // startSplash is left out, so only the end of the splash can make App want the main tree.
    act(() => FakeVideoPlayer.latest().emit('playToEnd', undefined));
    await flush();
    await flush();
    expect(screen.getByTestId('main-tree')).toBeTruthy();
    expect(loadMainTree).toHaveBeenCalledTimes(1);
  });

  it('keeps the splash up when the main tree is set up before the splash ends', async () => {
    render(<App />);
    await flush();
    startSplash();
    await flush();
    // Loaded and ready, yet not drawn: App shows the tree only when the splash is over as well.
    expect(loadMainTree).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByTestId('main-tree')).toBeNull();
  });

  it('still reaches the main tree when a font fails to load', async () => {
    const failure = new Error('missing font');
    // App leaves the loading view only when loadAssets fulfils, so a font failure has to end as a
    // warning there and not as a rejection.
    jest.mocked(Font.loadAsync).mockRejectedValueOnce(failure);
    render(<App />);
    await flush();
    expect(console.warn).toHaveBeenCalledWith('Asset loading failed:', failure);
    startSplash();
    act(() => FakeVideoPlayer.latest().emit('playToEnd', undefined));
    await flush();
    expect(screen.getByTestId('main-tree')).toBeTruthy();
  });

  it('logs one line when the start-up audio policy fails, and goes on', async () => {
    const failure = new Error('no audio session');
    // Queued before the render, because the start-up policy is applied in App's first effect.
    jest.mocked(setAudioModeAsync).mockRejectedValueOnce(failure);
    render(<App />);
    await flush();
    expect(console.error).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith('Failed to set audio mode', failure);
    expect(screen.getByTestId('splash')).toBeTruthy();
  });

  it('reaches the main tree when the splash-end policy fails, without a log line', async () => {
    render(<App />);
    await flush();
    // Queued after the first flush, when the start-up call has already been made, so the rejection
    // falls to the call at the splash's end.
    jest.mocked(setAudioModeAsync).mockRejectedValueOnce(new Error('busy'));
    startSplash();
    act(() => FakeVideoPlayer.latest().emit('playToEnd', undefined));
    await flush();
    expect(screen.getByTestId('main-tree')).toBeTruthy();
    expect(console.error).not.toHaveBeenCalled();
  });

  it('says why when the main tree cannot be loaded, logs it once, and loads it again on Retry', async () => {
    const failure = new Error('Maximum call stack size exceeded');
    // Only the first load fails; the Retry gets the default module from beforeEach.
    jest.mocked(loadMainTree).mockRejectedValueOnce(failure);
    render(<App />);
    await flush();
    await flush();
    // The splash plays to its end whatever the load did.
    expect(screen.getByTestId('splash')).toBeTruthy();
    startSplash();
    act(() => FakeVideoPlayer.latest().emit('playToEnd', undefined));
    await flush();
    expect(screen.getByText('The app could not load.')).toBeTruthy();
    expect(screen.getByText('Maximum call stack size exceeded')).toBeTruthy();
    expect(console.error).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith('Loading the app failed:', failure);

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Retry clears the failure at once, so the loading view is back before the new load has begun.
    expect(screen.getByTestId('app-loading')).toBeTruthy();
    await flush();
    expect(screen.getByTestId('main-tree')).toBeTruthy();
    // One call for each round. The loader's own repeated attempts are not in play here, as the
    // whole loader is mocked.
    expect(loadMainTree).toHaveBeenCalledTimes(2);
    expect(console.error).toHaveBeenCalledTimes(1);
  });
});
