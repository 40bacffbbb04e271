import fs from 'node:fs';
import path from 'node:path';

import {
  checkExpoAudioPatch,
  EXPO_AUDIO_PATCH,
  PATCHED_EXPO_AUDIO_VERSION,
  readExpoAudioSources,
  type ExpoAudioSources,
} from './expoAudioPatch';

const root = path.resolve(__dirname, '..');
const installed = readExpoAudioSources(path.join(root, 'node_modules/expo-audio'));

// The library contract: the Kotlin that a build compiles carries our patch. It fails when
// `npm ci` did not apply it (postinstall) or when expo-audio moved to a version it was not
// written for.
describe('expo-audio library contract', () => {
  it.each(checkExpoAudioPatch(installed))('$rule', ({ failure }) => {
    expect(failure).toBeNull();
  });

  it('is applied on install from the pinned patch file', () => {
    const manifest: unknown = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
    expect(manifest).toMatchObject({ scripts: { postinstall: 'patch-package' } });
    expect(fs.existsSync(path.join(root, EXPO_AUDIO_PATCH))).toBe(true);
  });

  // Each rule must fail on the sources as expo-audio ships them.
  const unpatched: ExpoAudioSources = {
    version: PATCHED_EXPO_AUDIO_VERSION,
    audioPlayer: [
      '    .setAudioAttributes(AudioAttributes.DEFAULT, false)',
      '      "playing" to playingStatus,',
    ].join('\n'),
    audioModule: [
      '    Class(AudioPlayer::class) {',
      '          if (!focusAcquired) {',
      '            requestAudioFocus()',
      '          }',
      '    Class(AudioRecorder::class) {',
    ].join('\n'),
  };
  it('fails every rule but the version on the shipped sources', () => {
    const failed = checkExpoAudioPatch(unpatched).filter((result) => result.failure !== null);
    expect(failed.map((result) => result.rule)).toEqual(
      checkExpoAudioPatch(installed)
        .map((result) => result.rule)
        .filter((rule) => !rule.startsWith('expo-audio is')),
    );
  });

  it('fails when the version moves', () => {
    const [versionRule] = checkExpoAudioPatch({ ...installed, version: '56.0.14' });
    expect(versionRule?.failure).toMatch(/installed 56\.0\.14/);
  });
});
