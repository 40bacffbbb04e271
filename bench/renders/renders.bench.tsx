// Render counts for one change of the player's isPlaying, per screen. Lists, the carousel, the
// grid and the guide should draw zero times: only what shows the play state may draw.
import { act, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import { Profiler, type ComponentType, type ReactNode } from 'react';

import { LivestreamContext } from '../../context/LivestreamContext';
import type { LivestreamState, LivestreamStore } from '../../context/livestreamStore';
import { PlayerContext } from '../../context/PlayerContext';
import type { PlayerController, PlayerState, Track } from '../../context/playerController';
import type { TabName } from '../../navigation/types';
import { HomeScreen } from '../../screens/HomeScreen';
import { LiveTVScreen } from '../../screens/LiveTVScreen';
import { RadioScreen } from '../../screens/RadioScreen';
import { readStreamRecord, type StreamRecord } from '../../services/records';
import { FakeVideoPlayer } from '../../test/fakes/video';
import { renderScreen } from '../../test/render';
import {
  countCommit,
  countTree,
  emptyCount,
  fiberRootOf,
  type AreaOf,
  type CommitCount,
} from './fiberRenders';

interface Fixtures {
  /** Backend replies by address after /api/v1, taken from the reference backend in this run. */
  replies: Record<string, unknown>;
}

const fixtures: Fixtures = JSON.parse(fs.readFileSync(process.env.BENCH_FIXTURES ?? '', 'utf8'));
const outFile = process.env.BENCH_RENDERS_OUT ?? '';

function reply(url: string): unknown {
  const at = url.indexOf('/api/v1');
  const key = at >= 0 ? url.slice(at + '/api/v1'.length) : url;
  return fixtures.replies[key] ?? { success: false, data: null, error: `no fixture for ${key}` };
}

function streamOf(type: 'radio' | 'tv'): StreamRecord {
  const body = reply(`/api/v1/live.php?type=${type}`);
  const data = typeof body === 'object' && body !== null ? Reflect.get(body, 'data') : null;
  const record = readStreamRecord(data);
  if (!record) throw new Error(`fixture has no ${type} stream`);
  return record;
}

/** A controller whose state the bench sets; its operations do nothing. */
function benchController(initial: PlayerState) {
  let state = initial;
  const listeners = new Set<() => void>();
  const controller: PlayerController = {
    getState: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    subscribeHeartbeat: () => () => {},
    actions: {
      playContent: async () => ({ success: true }),
      pause: async () => {},
      resume: async () => {},
      stopCurrent: async () => {},
      setRadioVolume: () => {},
      setVideoRef: () => {},
      requestAutoPlay: () => {},
      peekAutoPlay: () => null,
      consumeAutoPlay: () => false,
    },
    dispose: () => {},
  };
  const publish = (next: Partial<PlayerState>) => {
    state = { ...state, ...next };
    listeners.forEach((listener) => listener());
  };
  return { controller, publish };
}

function benchCatalogue(streams: LivestreamState['streams']): LivestreamStore {
  const state: LivestreamState = {
    streams,
    loading: false,
    streamLoading: { radio: false, tv: false },
  };
  return {
    getState: () => state,
    subscribe: () => () => {},
    fetchStream: async () => streams,
    loadStreams: async () => {},
    refreshStreams: async () => {},
    retryNow: () => {},
    dispose: () => {},
  };
}

// A component opens an area; everything drawn beneath it counts for that area.
const areaOf: AreaOf = (name) => {
  if (name === 'Carousel') return 'carousel';
  if (name === 'GridSection') return 'grid';
  if (name === 'TVGuide') return 'guide';
  if (name === 'Section' || name === 'FlatList' || name === 'VirtualizedList') return 'lists';
  return null;
};

const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

interface Scene {
  name: string;
  tab: TabName;
  component: ComponentType;
  track: Track;
  /** The areas the screen must have drawn before the change, or the scene measured nothing. */
  areas: string[];
  /** What the platform reports once the screen is up (the guide waits for the player's first). */
  afterMount?: () => void;
}

const radio = streamOf('radio');
const tv = streamOf('tv');
const radioTrack: Track = {
  url: radio.str_link ?? '',
  title: radio.str_title ?? '',
  type: 'radio',
  contentType: 'audio',
  description: radio.str_description ?? '',
};
const tvTrack: Track = {
  url: tv.str_link ?? '',
  title: tv.str_title ?? '',
  type: tv.str_type ?? 'tv',
  contentType: 'video',
  description: tv.str_description ?? '',
};

const SCENES: Scene[] = [
  {
    name: 'Home',
    tab: 'Home',
    component: HomeScreen,
    track: radioTrack,
    areas: ['carousel', 'lists', 'grid'],
  },
  {
    name: 'Live TV with its guide',
    tab: 'Live TV',
    component: LiveTVScreen,
    track: tvTrack,
    areas: ['guide'],
    afterMount: () => FakeVideoPlayer.latest().emitStatus('readyToPlay'),
  },
  { name: 'Radio', tab: 'Radio', component: RadioScreen, track: radioTrack, areas: [] },
];

interface SceneResult {
  scene: string;
  commits: number;
  renders: number;
  byArea: Record<string, number>;
  byName: Record<string, number>;
  /** Components in the screen's tree when the change came: what a full redraw would cost. */
  componentsInTree: number;
  /** The same, per watched area. */
  componentsByArea: Record<string, number>;
}

const results: SceneResult[] = [];

beforeEach(() => {
  global.fetch = jest.fn(async (input: unknown) => {
    // A real Response: the API client reads the body itself, under its own time-out.
    return new Response(JSON.stringify(reply(String(input))), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  }) as unknown as typeof fetch;
});

afterAll(() => {
  if (outFile) fs.writeFileSync(outFile, JSON.stringify(results, null, 2));
});

it.each(SCENES)(
  '$name: one isPlaying change',
  async ({ name, tab, component, track, areas, afterMount }) => {
    const { controller, publish } = benchController({
      isPlaying: false,
      isLoading: false,
      currentTrack: track,
      pendingAutoPlay: null,
      autoPlayVersion: 0,
      isReconnecting: false,
    });
    const catalogue = benchCatalogue({ radio, tv });
    let commits = 0;
    let counting: CommitCount | null = null;
    let root: ReturnType<typeof fiberRootOf> | null = null;
    const onRender = () => {
      commits += 1;
      if (root && counting) countCommit(root, areaOf, counting);
    };
    const wrap = (children: ReactNode) => (
      <Profiler id="bench" onRender={onRender}>
        <PlayerContext.Provider value={controller}>
          <LivestreamContext.Provider value={catalogue}>{children}</LivestreamContext.Provider>
        </PlayerContext.Provider>
      </Profiler>
    );
    renderScreen(component, { tab }, { wrap });
    root = fiberRootOf(screen.UNSAFE_root);
    if (afterMount) act(afterMount);

    // Let stored copies, replies, image prefetches and the guide settle: quiet for 300 ms.
    const quiet = async () => {
      for (let i = 0; i < 40; i += 1) {
        const before = commits;
        await wait(300);
        if (commits === before) return;
      }
    };
    await quiet();

    const tree = countTree(root, areaOf);
    counting = emptyCount();
    const commitsBefore = commits;
    await act(async () => publish({ isPlaying: true }));
    await quiet();
    const count = counting;
    counting = null;
    await act(async () => screen.unmount());

    const result: SceneResult = {
      scene: name,
      commits: commits - commitsBefore,
      renders: [...count.byName.values()].reduce((a, b) => a + b, 0),
      byArea: Object.fromEntries(areas.map((area) => [area, count.byArea.get(area) ?? 0])),
      byName: Object.fromEntries([...count.byName].sort((a, b) => b[1] - a[1])),
      componentsInTree: [...tree.values()].reduce((a, b) => a + b, 0),
      componentsByArea: Object.fromEntries(areas.map((area) => [area, tree.get(area) ?? 0])),
    };
    results.push(result);
    // The count is the figure, whatever it is; but a screen whose lists never appeared measured nothing.
    for (const area of areas) expect(result.componentsByArea[area]).toBeGreaterThan(0);
  },
  60000,
);
