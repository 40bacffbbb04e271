/*
 * Checks three things about the player context: which state changes re-render a reader, how the
 * real provider carries a radio start from the action to the audio player, and which logo
 * addresses are accepted. The re-render test puts a controller with fake audio straight into the
 * context and counts commits. The provider test uses the app's own controller, so the view service
 * and the asset lookup are spied on instead, and the start has to be moved along step by step.
 */
import { act, render } from '@testing-library/react-native';
import { Asset } from 'expo-asset';
import { Profiler, useEffect, type ReactNode } from 'react';
import { Text } from 'react-native';

import { ViewRecordingService } from '@/services/viewRecording';
import { FakeExpoAudioPlayer } from '@/test/fakes/audio';
import { createFakeAudioAdapter } from '@/test/fakes/audioAdapter';
import {
  PlayerContext,
  PlayerProvider,
  resolveRadioArtwork,
  usePlayerActions,
  usePlayerState,
} from './PlayerContext';
import { createPlayerController, type PlayerActions, type Track } from './playerController';

const TV: Track = {
  url: 'https://tv.test/live.m3u8',
  title: 'Orven Live',
  type: 'tv',
  contentType: 'video',
  description: 'The Orven channel',
};
const RADIO: Track = {
  url: 'https://radio.test/live.mp3',
  title: 'Lumari Radio',
  type: 'radio',
  contentType: 'audio',
  description: 'Radio',
};

/**
 * A real controller with its audio, policy and view recording replaced, so state changes follow
 * the production logic without reaching a device or a server.
 */
function fakeController() {
  return createPlayerController({
    createAudioPlayer: createFakeAudioAdapter().createAudioPlayer,
    setAudioPolicy: async () => {},
    recordView: () => undefined,
    setTimeout,
    clearTimeout,
  });
}

function AutoPlayReader() {
  const pending = usePlayerState((state) => state.pendingAutoPlay);
  return <Text>{pending ?? 'none'}</Text>;
}

function PlayingReader() {
  const playing = usePlayerState((state) => state.isPlaying);
  return <Text>{playing ? 'playing' : 'stopped'}</Text>;
}

/**
 * Gets one entry per render of `ActionsOnly`, so its length counts renders as well as holding the
 * objects seen.
 */
let seenActions: PlayerActions[] = [];
function ActionsOnly() {
  const actions = usePlayerActions();
  seenActions.push(actions);
  return <Text>controls</Text>;
}

/**
 * React calls `onRender` when something inside the Profiler commits an update, so each id counts
 * its own child's renders and not its siblings'.
 */
function counted(renders: Record<string, number>, id: string, child: ReactNode) {
  return (
    <Profiler id={id} onRender={() => (renders[id] = (renders[id] ?? 0) + 1)}>
      {child}
    </Profiler>
  );
}

beforeEach(() => {
  seenActions = [];
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('re-renders', () => {
  it('draw a reader again only when the value it selects changes', async () => {
    const controller = fakeController();
    const renders: Record<string, number> = {};
    const screen = render(
      <PlayerContext.Provider value={controller}>
        {counted(renders, 'autoPlay', <AutoPlayReader />)}
        {counted(renders, 'playing', <PlayingReader />)}
        {counted(renders, 'actions', <ActionsOnly />)}
      </PlayerContext.Provider>,
    );
    expect(renders).toEqual({ autoPlay: 1, playing: 1, actions: 1 });

    // `isPlaying` goes from false to true and back to false. With the mount that makes at least
    // three renders of the playing reader, while the two other readers select nothing that changed
    // and stay at one.
    await act(() => controller.actions.playContent(TV));
    await act(() => controller.actions.pause());
    expect(screen.getByText('stopped')).toBeTruthy();
    expect(renders.playing).toBeGreaterThanOrEqual(3);
    expect(renders.autoPlay).toBe(1);
    expect(renders.actions).toBe(1);

    // The pending request goes from null to `radio`, which re-renders its reader once more, from 1
    // to 2.
    act(() => controller.actions.requestAutoPlay('radio'));
    expect(screen.getByText('radio')).toBeTruthy();
    expect(renders.autoPlay).toBe(2);
    expect(renders.actions).toBe(1);
    // A single entry shows that two state changes and a request later the actions reader has still
    // rendered only once.
    expect(seenActions).toEqual([controller.actions]);
  });
});

describe('PlayerProvider', () => {
  function Starter({ onActions }: { onActions: (actions: PlayerActions) => void }) {
    const actions = usePlayerActions();
    // Passes the actions out of the tree from an effect, so the test can call them after the mount
    // as a component would.
    useEffect(() => {
      onActions(actions);
    }, [actions, onActions]);
    return null;
  }

  it('plays through expo-audio, records the view, and releases the player on unmount', async () => {
    // The spy takes effect because the provider's controller looks `recordView` up on the service
    // at each call.
    const recordView = jest
      .spyOn(ViewRecordingService, 'recordView')
      .mockResolvedValue({ success: true, data: null });
    // An http address passes the artwork check, so it must turn up as `artworkUrl` in the lock
    // screen call below.
    jest
      .spyOn(Asset, 'fromModule')
      .mockReturnValue({ uri: 'http://127.0.0.1:8081/assets/lumariradio-logo.png' } as Asset);
    let actions: PlayerActions | undefined;
    const screen = render(
      <PlayerProvider>
        <Starter onActions={(a) => (actions = a)} />
      </PlayerProvider>,
    );
    // The promise is kept and not awaited here: the start waits for a report from the player,
    // which the test sends only further down, so awaiting it now would stall.
    let started: Promise<unknown> = Promise.resolve();
    act(() => {
      started = actions?.playContent(RADIO) ?? Promise.reject(new Error('no actions'));
    });
    await act(async () => {
      // Each turn lets one round of promise callbacks run, which carries the start through its
      // asynchronous steps until the player exists and is playing.
      for (let i = 0; i < 20; i += 1) await Promise.resolve();
    });
    const player = FakeExpoAudioPlayer.instances[0];
    expect(player?.source).toEqual({ uri: RADIO.url });
    expect(player?.setActiveForLockScreen).toHaveBeenCalledWith(
      true,
      {
        title: 'Lumari Radio',
        artist:
          'Lumari Radio broadcasts gospel music, news, sermons, and family-friendly programs.',
        artworkUrl: 'http://127.0.0.1:8081/assets/lumariradio-logo.png',
      },
      { isLiveStream: true, showSeekForward: false, showSeekBackward: false },
    );
    expect(recordView).toHaveBeenCalledWith('radio');

    // The status report ends the wait for the player, and only then can `started` settle.
    await act(async () => {
      player?.emitStatus();
      await started;
    });
    expect(actions?.peekAutoPlay()).toBeNull();
    // Unmounting runs the provider's cleanup, which disposes of the controller; the player must be
    // both removed and released by it.
    screen.unmount();
    expect(player?.removed).toBe(true);
    expect(player?.released).toBe(true);
  });
});

describe('resolveRadioArtwork', () => {
  it.each<[string, () => { uri: unknown }, string | undefined]>([
    [
      'a dev-server address',
      () => ({ uri: 'http://10.0.2.2:8081/assets/logo.png' }),
      'http://10.0.2.2:8081/assets/logo.png',
    ],
    ['a file address', () => ({ uri: 'file:///data/logo.png' }), 'file:///data/logo.png'],
    ['a bare resource name', () => ({ uri: 'assets_lumariradiologo' }), undefined],
    [
      'a missing asset',
      () => {
        // The lookup itself throws here, and the resolver must turn that into undefined so that
        // missing artwork cannot break a start.
        throw new Error('Module not registered');
      },
      undefined,
    ],
  ])('reads %s', (_label, fromModule, expected) => {
    jest.spyOn(Asset, 'fromModule').mockImplementation(() => fromModule() as Asset);
    expect(resolveRadioArtwork()).toBe(expected);
  });
});
