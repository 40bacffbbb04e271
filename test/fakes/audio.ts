import { FakeEmitter } from './emitter';

export interface FakeAudioStatus {
  isLoaded: boolean;
  playing: boolean;
  didJustFinish: boolean;
  isBuffering: boolean;
  error: string | null;
}

type AudioEvents = { playbackStatusUpdate: FakeAudioStatus };

/** Stands in for expo-audio's AudioPlayer. */
export class FakeExpoAudioPlayer extends FakeEmitter<AudioEvents> {
  static instances: FakeExpoAudioPlayer[] = [];
  playing = false;
  volume = 1;
  removed = false;
  play = jest.fn(() => {
    this.playing = true;
  });
  pause = jest.fn(() => {
    this.playing = false;
  });
  remove = jest.fn(() => {
    this.removed = true;
  });
  setActiveForLockScreen = jest.fn();
  updateLockScreenMetadata = jest.fn();
  clearLockScreenControls = jest.fn();

  constructor(readonly source: unknown) {
    super();
    FakeExpoAudioPlayer.instances.push(this);
  }

  emitStatus(status: Partial<FakeAudioStatus>): void {
    this.emit('playbackStatusUpdate', {
      isLoaded: true,
      playing: false,
      didJustFinish: false,
      isBuffering: false,
      error: null,
      ...status,
    });
  }
}
