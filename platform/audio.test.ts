import { FakeExpoAudioPlayer } from '@/test/fakes/audio';
import { createAudioPlayer, readAudioStatus, type AudioStatusReport } from './audio';

function latestExpoPlayer(): FakeExpoAudioPlayer {
  const player = FakeExpoAudioPlayer.instances[FakeExpoAudioPlayer.instances.length - 1];
  if (!player) throw new Error('no expo-audio player was created');
  return player;
}

describe('audio adapter', () => {
  it('plays the stream address and frees the player on release', () => {
    const handle = createAudioPlayer('https://radio.test/live.mp3');
    const player = latestExpoPlayer();
    expect(player.source).toEqual({ uri: 'https://radio.test/live.mp3' });
    handle.play();
    handle.pause();
    handle.release();
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(player.pause).toHaveBeenCalledTimes(1);
    expect(player.remove).toHaveBeenCalledTimes(1);
  });

  it('passes status reports on until unsubscribed', () => {
    const handle = createAudioPlayer('https://radio.test/live.mp3');
    const player = latestExpoPlayer();
    const listener = jest.fn();
    const unsubscribe = handle.onStatus(listener);
    player.emitStatus({ playing: true });
    unsubscribe();
    player.emitStatus({ playing: false });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith({
      isLoaded: true,
      playing: true,
      didJustFinish: false,
      isBuffering: false,
      error: null,
    });
    expect(player.listenerCount('playbackStatusUpdate')).toBe(0);
  });

  const idle: AudioStatusReport = {
    isLoaded: false,
    playing: false,
    didJustFinish: false,
    isBuffering: false,
    error: null,
  };
  it.each<[string, unknown, AudioStatusReport]>([
    ['not an object', 'playing', idle],
    ['null', null, idle],
    ['truthy non-booleans', { isLoaded: 1, playing: 'yes', didJustFinish: 1 }, idle],
    [
      'an error text',
      { isLoaded: true, error: 'Playback error (code 4)' },
      {
        ...idle,
        isLoaded: true,
        error: 'Playback error (code 4)',
      },
    ],
    ['an empty error', { isLoaded: true, error: '' }, { ...idle, isLoaded: true }],
    ['an error object', { isLoaded: true, error: { code: 4 } }, { ...idle, isLoaded: true }],
    // Android's player error arrives without `isLoaded`; dropping it would hide the failure.
    ['a bare error', { error: 'Source error' }, { ...idle, isLoaded: true, error: 'Source error' }],
    // Android keeps `playing` true while it buffers: no sound, so not playing.
    [
      'buffering',
      { isLoaded: true, playing: true, isBuffering: true },
      { ...idle, isLoaded: true, isBuffering: true },
    ],
  ])('reads a status that is %s defensively', (_label, payload, expected) => {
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
