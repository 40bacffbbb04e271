import { act, renderHook } from '@testing-library/react-native';

import { FakeVideoPlayer } from '@/test/fakes/video';
import { usePlaybackSync } from './playbackSync.web';

function setUp(wanted: { current: boolean }) {
  const player = new FakeVideoPlayer(null);
  const hook = renderHook(() => usePlaybackSync(player, () => wanted.current));
  return { player, hook };
}

describe('usePlaybackSync on the web', () => {
  it.each<{ name: string; wanted: boolean; inFlight: boolean; paused: boolean }>([
    { name: 'a start nobody asked for is paused', wanted: false, inFlight: false, paused: true },
    { name: 'a wanted start is left playing', wanted: true, inFlight: false, paused: false },
    {
      name: 'a start while our own start loads the address is left playing',
      wanted: false,
      inFlight: true,
      paused: false,
    },
  ])('$name', ({ wanted, inFlight, paused }) => {
    const { player, hook } = setUp({ current: wanted });
    if (inFlight) hook.result.current.beginStart();
    act(() => player.emitPlaying(true));
    expect(player.pause).toHaveBeenCalledTimes(paused ? 1 : 0);
  });

  it('pauses unwanted starts again once every start under way has ended, each ending counted once', () => {
    const { player, hook } = setUp({ current: false });
    const endFirst = hook.result.current.beginStart();
    const endSecond = hook.result.current.beginStart();
    endFirst();
    endFirst();
    act(() => player.emitPlaying(true));
    expect(player.pause).not.toHaveBeenCalled();
    endSecond();
    act(() => player.emitPlaying(true));
    expect(player.pause).toHaveBeenCalledTimes(1);
  });

  it('reads what is wanted at the moment of the report', () => {
    const wanted = { current: true };
    const { player } = setUp(wanted);
    act(() => player.emitPlaying(true));
    wanted.current = false;
    act(() => player.emitPlaying(true));
    expect(player.pause).toHaveBeenCalledTimes(1);
  });

  it('counts each mounted view and lets go of the player when it unmounts', () => {
    const { player, hook } = setUp({ current: false });
    const before = hook.result.current.viewMounts;
    act(() => hook.result.current.onViewMounted());
    act(() => hook.result.current.onViewMounted());
    expect(hook.result.current.viewMounts).toBe(before + 2);
    hook.unmount();
    expect(player.listenerCount('playingChange')).toBe(0);
  });
});
