import { ANDROID_AUDIO, type AndroidAudioStatus } from '../fixtures/expoAudioAndroid';
import { FakeEmitter } from './emitter';

type AudioEvents = { playbackStatusUpdate: unknown };

/**
 * Stands in for expo-audio's AudioPlayer on Android. Like the library, `remove()` alone leaves
 * the native player alive (AudioModule.kt `Function("remove")` only drops it from the module's
 * list); only `release()` frees it.
 */
export class FakeExpoAudioPlayer extends FakeEmitter<AudioEvents> {
  static instances: FakeExpoAudioPlayer[] = [];
  static live(): FakeExpoAudioPlayer[] {
    return FakeExpoAudioPlayer.instances.filter((player) => !player.released);
  }
  playing = false;
  volume = 1;
  removed = false;
  released = false;
  play = jest.fn(() => {
    this.playing = true;
  });
  pause = jest.fn(() => {
    this.playing = false;
  });
  remove = jest.fn(() => {
    this.removed = true;
  });
  release = jest.fn(() => {
    this.released = true;
  });
  setActiveForLockScreen = jest.fn();
  updateLockScreenMetadata = jest.fn();
  clearLockScreenControls = jest.fn();

  constructor(readonly source: unknown) {
    super();
    FakeExpoAudioPlayer.instances.push(this);
  }

  /** Sends a payload exactly as given; by default what a playing player sends every 500 ms. */
  emitStatus(payload: AndroidAudioStatus | object = ANDROID_AUDIO.playing()): void {
    this.emit('playbackStatusUpdate', payload);
  }
}
