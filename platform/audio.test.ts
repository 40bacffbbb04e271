import { FakeExpoAudioPlayer } from '@/test/fakes/audio';
import { ANDROID_AUDIO } from '@/test/fixtures/expoAudioAndroid';
import { createAudioPlayer, readAudioStatus, type AudioStatusReport } from './audio';

function latestExpoPlayer(): FakeExpoAudioPlayer {
  const player = FakeExpoAudioPlayer.instances[FakeExpoAudioPlayer.instances.length - 1];
  if (!player) throw new Error('no expo-audio player was created');
  return player;
}

describe('audio adapter', () => {
  it('plays the stream address and frees the native player for good on release', () => {
    const handle = createAudioPlayer('https://radio.test/live.mp3');
    const player = latestExpoPlayer();
    expect(player.source).toEqual({ uri: 'https://radio.test/live.mp3' });
    handle.play();
    handle.pause();
    handle.release();
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(player.pause).toHaveBeenCalledTimes(1);
    expect(player.remove).toHaveBeenCalledTimes(1);
    // remove() alone would leave ExoPlayer and its media session running.
    expect(player.released).toBe(true);
  });

  it('still frees the player when remove() throws', () => {
    const handle = createAudioPlayer('https://radio.test/live.mp3');
    const player = latestExpoPlayer();
    player.remove.mockImplementation(() => {
      throw new Error('gone');
    });
    expect(() => handle.release()).toThrow('gone');
    expect(player.released).toBe(true);
  });

  it('passes status reports on until unsubscribed', () => {
    const handle = createAudioPlayer('https://radio.test/live.mp3');
    const player = latestExpoPlayer();
    const listener = jest.fn();
    const unsubscribe = handle.onStatus(listener);
    player.emitStatus(ANDROID_AUDIO.playing());
    unsubscribe();
    player.emitStatus(ANDROID_AUDIO.paused());
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith({
      isLoaded: true,
      playing: true,
      didJustFinish: false,
      isBuffering: false,
      interrupted: false,
      error: null,
    });
    expect(player.listenerCount('playbackStatusUpdate')).toBe(0);
  });

  const idle: AudioStatusReport = {
    isLoaded: false,
    playing: false,
    didJustFinish: false,
    isBuffering: false,
    interrupted: false,
    error: null,
  };
  const loaded: AudioStatusReport = { ...idle, isLoaded: true };
  it.each<{ name: string; payload: unknown; expected: AudioStatusReport }>([
    // What Android sends (test/fixtures/expoAudioAndroid.ts).
    {
      name: 'created, before play',
      payload: ANDROID_AUDIO.created(),
      expected: { ...loaded, isBuffering: true },
    },
    { name: 'playing', payload: ANDROID_AUDIO.playing(), expected: { ...loaded, playing: true } },
    // `isLoaded: false` and `playing: true`: silent, and nobody paused it.
    {
      name: 'rebuffering',
      payload: ANDROID_AUDIO.rebuffering(),
      expected: { ...loaded, isBuffering: true },
    },
    { name: 'paused', payload: ANDROID_AUDIO.paused(), expected: loaded },
    {
      name: 'held back by a call',
      payload: ANDROID_AUDIO.interrupted(),
      expected: { ...loaded, interrupted: true },
    },
    // The module's own pause on focus loss, unpatched, cannot be told from the listener's.
    { name: 'paused, unpatched', payload: ANDROID_AUDIO.pausedUnpatched(), expected: loaded },
    {
      name: 'an error',
      payload: ANDROID_AUDIO.error(),
      expected: { ...loaded, error: 'Source error' },
    },
    { name: 'idle after an error', payload: ANDROID_AUDIO.idleAfterError(), expected: idle },
    { name: 'ended', payload: ANDROID_AUDIO.ended(), expected: { ...loaded, didJustFinish: true } },
    // Odd input.
    { name: 'not an object', payload: 'playing', expected: idle },
    { name: 'null', payload: null, expected: idle },
    {
      name: 'truthy non-booleans',
      payload: { isLoaded: 1, playing: 'yes', didJustFinish: 1 },
      expected: idle,
    },
    {
      name: 'an unknown state',
      payload: { ...ANDROID_AUDIO.playing(), playbackState: 'unknown' },
      expected: idle,
    },
    { name: 'an empty error', payload: { ...ANDROID_AUDIO.paused(), error: '' }, expected: loaded },
    {
      name: 'an error object',
      payload: { ...ANDROID_AUDIO.paused(), error: { code: 4 } },
      expected: loaded,
    },
    {
      name: 'a bare error',
      payload: { error: 'Source error' },
      expected: { ...loaded, error: 'Source error' },
    },
    {
      name: 'no state, loaded',
      payload: { isLoaded: true, playing: true },
      expected: { ...loaded, playing: true },
    },
    {
      name: 'no state, buffering',
      payload: { isLoaded: false, playing: true, isBuffering: true },
      expected: { ...loaded, isBuffering: true },
    },
  ])('reads a status that is $name', ({ payload, expected }) => {
    expect(readAudioStatus(payload)).toEqual(expected);
  });

  it.each([
    { name: 'a level', volume: 0.25, expected: 0.25 },
    { name: 'above full', volume: 3, expected: 1 },
    { name: 'below silent', volume: -1, expected: 0 },
    { name: 'not a number', volume: Number.NaN, expected: 1 },
  ])('sets the volume to $name', ({ volume, expected }) => {
    const handle = createAudioPlayer('https://radio.test/live.mp3');
    handle.setVolume(volume);
    expect(latestExpoPlayer().volume).toBe(expected);
  });

  it('shows live-stream lock-screen controls without seeking, and clears them', () => {
    const handle = createAudioPlayer('https://radio.test/live.mp3');
    const player = latestExpoPlayer();
    handle.setLockScreen({
      title: 'Lumari Radio',
      artist: 'Gospel',
      artworkUrl: 'file:///logo.png',
    });
    expect(player.setActiveForLockScreen).toHaveBeenCalledWith(
      true,
      { title: 'Lumari Radio', artist: 'Gospel', artworkUrl: 'file:///logo.png' },
      { isLiveStream: true, showSeekForward: false, showSeekBackward: false },
    );
    handle.setLockScreen({ title: 'Lumari Radio', artist: 'Gospel' });
    expect(player.setActiveForLockScreen).toHaveBeenLastCalledWith(
      true,
      { title: 'Lumari Radio', artist: 'Gospel' },
      { isLiveStream: true, showSeekForward: false, showSeekBackward: false },
    );
    handle.clearLockScreen();
    expect(player.clearLockScreenControls).toHaveBeenCalledTimes(1);
  });
});
