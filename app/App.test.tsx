import { act, render, screen } from '@testing-library/react-native';
import { setAudioModeAsync } from 'expo-audio';
import * as Font from 'expo-font';

import { FakeVideoPlayer } from '../test/fakes/video';
import App from './App';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(async () => {}), isLoaded: () => true }));
jest.mock('expo-asset', () => ({ Asset: { loadAsync: jest.fn(async () => []) } }));
jest.mock('./MainTree', () => {
  const { View } = require('react-native');
  return { MainTree: () => <View testID="main-tree" /> };
});

async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('App start-up', () => {
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    global.fetch = jest.fn() as unknown as typeof fetch;
  });
  afterEach(() => jest.restoreAllMocks());

  it('goes from the loading view to the splash and then to the main tree, fetching nothing before', async () => {
    render(<App />);
    expect(screen.getByTestId('app-loading')).toBeTruthy();
    await flush();
    expect(screen.getByTestId('splash')).toBeTruthy();
    act(() => FakeVideoPlayer.latest().emit('playToEnd', undefined));
    expect(global.fetch).not.toHaveBeenCalled();
    await flush();
    expect(screen.getByTestId('main-tree')).toBeTruthy();
    expect(setAudioModeAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ shouldPlayInBackground: false, interruptionMode: 'doNotMix' }),
    );
  });

  it('still reaches the main tree when a font fails to load', async () => {
    const failure = new Error('missing font');
    jest.mocked(Font.loadAsync).mockRejectedValueOnce(failure);
    render(<App />);
    await flush();
    expect(console.warn).toHaveBeenCalledWith('Asset loading failed:', failure);
    act(() => FakeVideoPlayer.latest().emit('playToEnd', undefined));
    await flush();
    expect(screen.getByTestId('main-tree')).toBeTruthy();
  });

  it('logs one line when the start-up audio policy fails, and goes on', async () => {
    const failure = new Error('no audio session');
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
    jest.mocked(setAudioModeAsync).mockRejectedValueOnce(new Error('busy'));
    act(() => FakeVideoPlayer.latest().emit('playToEnd', undefined));
    await flush();
    expect(screen.getByTestId('main-tree')).toBeTruthy();
    expect(console.error).not.toHaveBeenCalled();
  });
});
