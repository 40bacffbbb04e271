import { FakeEmitter } from './emitter';

export type FakeVideoStatus = 'idle' | 'loading' | 'readyToPlay' | 'error';

type VideoEvents = {
  statusChange: { status: FakeVideoStatus; error?: { message: string } };
  playingChange: { isPlaying: boolean };
  playToEnd: undefined;
  sourceChange: { source: unknown };
};

/** Stands in for expo-video's VideoPlayer: records commands and emits the library's events. */
export class FakeVideoPlayer extends FakeEmitter<VideoEvents> {
  static instances: FakeVideoPlayer[] = [];
  /** The status the next players start in: a player can be ready before anyone listens. */
  static startStatus: FakeVideoStatus = 'idle';

  loop = false;
  muted = false;
  volume = 1;
  playing = false;
  status: FakeVideoStatus = FakeVideoPlayer.startStatus;
  released = false;
  source: unknown;
  /** The source it was created with (null: none). */
  readonly createdWith: unknown;
  readonly calls: string[] = [];
  play = jest.fn(() => {
    this.calls.push('play');
    this.playing = true;
  });
  pause = jest.fn(() => {
    this.calls.push('pause');
    this.playing = false;
  });
  replace = jest.fn((source: unknown) => {
    this.calls.push('replace');
    this.source = source;
  });
  replaceAsync = jest.fn(async (source: unknown) => {
    this.calls.push('replaceAsync');
    this.source = source;
  });
  release = jest.fn(() => {
    this.released = true;
  });

  constructor(source: unknown) {
    super();
    this.source = source;
    this.createdWith = source;
    FakeVideoPlayer.instances.push(this);
  }

  emitStatus(status: FakeVideoStatus, error?: { message: string }): void {
    this.status = status;
    this.emit('statusChange', error ? { status, error } : { status });
  }

  emitPlaying(isPlaying: boolean): void {
    this.playing = isPlaying;
    this.emit('playingChange', { isPlaying });
  }

  static latest(): FakeVideoPlayer {
    const player = FakeVideoPlayer.instances[FakeVideoPlayer.instances.length - 1];
    if (!player) throw new Error('no video player was created');
    return player;
  }
}
