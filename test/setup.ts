// Maps, once, the platform libraries that jest-expo does not mock onto fakes that can emit the
// events the real libraries emit.
import { FakeExpoAudioPlayer } from './fakes/audio';
import { fakeNotifications } from './fakes/notifications';
import { FakeVideoPlayer } from './fakes/video';
import { mountedYoutubePlayers, type YoutubeProps } from './fakes/youtube';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Jest hoists these mock calls above the imports, so each factory has to require what it needs
// itself.
jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  const { FakeVideoPlayer: Player } = require('./fakes/video');
  return {
    useVideoPlayer: (source: unknown, setup?: (player: FakeVideoPlayer) => void) => {
      // The lazy initialiser builds one player per mounted component and runs setup on it once,
      // before the first render returns; a later change of source keeps the same player.
      const [player] = React.useState(() => {
        const created = new Player(source);
        setup?.(created);
        return created;
      });
      // The player never changes, so this cleanup releases it at unmount.
      React.useEffect(() => () => player.release(), [player]);
      return player;
    },
    // No component owns this player, so releasing it is up to the caller.
    createVideoPlayer: (source: unknown) => new Player(source),
    VideoView: (props: Record<string, unknown>) =>
      React.createElement(View, { ...props, testID: 'video-view' }),
  };
});

jest.mock('expo-audio', () => {
  const { FakeExpoAudioPlayer: Player } = require('./fakes/audio');
  return {
    createAudioPlayer: jest.fn((source: unknown) => new Player(source)),
    setAudioModeAsync: jest.fn(async () => {}),
    setIsAudioActiveAsync: jest.fn(async () => {}),
  };
});

jest.mock('expo-notifications', () => require('./fakes/notifications').expoNotificationsMock);

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = (props: Record<string, unknown>) => React.createElement(View, props);
  // Default and named imports both resolve to the same component.
  return { __esModule: true, default: WebView, WebView };
});

jest.mock('react-native-youtube-iframe', () => {
  const React = require('react');
  const { View } = require('react-native');
  const { mountedYoutubePlayers: mounted } = require('./fakes/youtube');
  function YoutubePlayer(props: YoutubeProps) {
    const ref = React.useRef(null);
    // Only the first render registers the object, so rerenders add no duplicates to the shared
    // list.
    if (ref.current === null) {
      ref.current = { ...props };
      mounted.push(ref.current);
    }
    // Copying into the same object lets a test holding the list entry call the latest handlers.
    Object.assign(ref.current, props);
    return React.createElement(View, { testID: 'youtube-player' });
  }
  return { __esModule: true, default: YoutubePlayer };
});

// Virtual mocks work even where the package cannot be resolved.
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({})) }), { virtual: true });
jest.mock(
  '@react-native-firebase/analytics',
  () => ({ getAnalytics: jest.fn(() => ({})), logEvent: jest.fn(async () => {}) }),
  { virtual: true },
);

beforeEach(() => {
  FakeVideoPlayer.instances = [];
  FakeVideoPlayer.startStatus = 'idle';
  FakeExpoAudioPlayer.instances = [];
  // Emptied in place, because the YouTube mock pushes into this same array.
  mountedYoutubePlayers.length = 0;
  fakeNotifications.reset();
});
