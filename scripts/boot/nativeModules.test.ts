/*
 * These cases run against the real NATIVE_MODULES list, not a fixture, so adding ExpoCamera to it
 * or dropping ExpoAudio or ExpoGo breaks them.
 */
import { unlistedNativeUse } from './nativeModules';

describe('unlistedNativeUse', () => {
  it('passes what the list names, modules and methods alike', () => {
    // The third name splits at its first dot into module ExpoAudio and member AudioPlayer#play,
    // which the list holds. ExpoGo passes because the list and the second argument both call it
    // absent.
    const touched = ['ExpoAudio', 'ExpoAudio.AudioPlayer', 'ExpoAudio.AudioPlayer#play', 'ExpoGo'];
    expect(unlistedNativeUse(touched, ['ExpoGo'])).toEqual([]);
  });

  it.each([
    {
      name: 'a module the list lacks',
      touched: ['ExpoCamera'],
      absent: [],
      unlisted: ['ExpoCamera'],
    },
    {
      name: 'a method the list lacks',
      touched: ['ExpoAudio', 'ExpoAudio.AudioPlayer#seekTo'],
      absent: [],
      unlisted: ['ExpoAudio.AudioPlayer#seekTo'],
    },
    {
      name: 'a listed module the host had not got',
      touched: ['ExpoAudio'],
      absent: ['ExpoAudio'],
      unlisted: ['ExpoAudio (listed, but the host has no such module)'],
    },
    {
      name: 'a module listed as absent that answered',
      touched: ['ExpoGo'],
      absent: [],
      unlisted: ['ExpoGo (listed as absent, but the host has it)'],
    },
  ])('names $name', ({ touched, absent, unlisted }) => {
    expect(unlistedNativeUse(touched, absent)).toEqual(unlisted);
  });
});
