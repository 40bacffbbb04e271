// What patches/expo-audio+56.0.13.patch must have done to the expo-audio sources that Gradle
// compiles. Read by a jest test against node_modules and by `npm run check:android` against the
// generated project, so that a missing patch or a new expo-audio version is caught before a build.
import fs from 'node:fs';
import path from 'node:path';

import type { RuleResult } from './check-android-rules';

/** The version the patch was written and reviewed against; an upgrade reopens that review. */
export const PATCHED_EXPO_AUDIO_VERSION = '56.0.13';
export const EXPO_AUDIO_PATCH = `patches/expo-audio+${PATCHED_EXPO_AUDIO_VERSION}.patch`;
const KOTLIN_DIR = 'android/src/main/java/expo/modules/audio';

export type ExpoAudioSources = { version: string; audioPlayer: string; audioModule: string };

export function readExpoAudioSources(packageDir: string): ExpoAudioSources {
  const read = (file: string) => {
    const full = path.join(packageDir, file);
    return fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : '';
  };
  const manifest: unknown = JSON.parse(read('package.json') || '{}');
  const version =
    manifest && typeof manifest === 'object' && 'version' in manifest
      ? String(manifest.version)
      : 'unknown';
  return {
    version,
    audioPlayer: read(`${KOTLIN_DIR}/AudioPlayer.kt`),
    audioModule: read(`${KOTLIN_DIR}/AudioModule.kt`),
  };
}

/** The text of `Class(AudioPlayer::class) { … }` up to the next class in the module. */
function playerClassBlock(audioModule: string): string {
  const start = audioModule.indexOf('Class(AudioPlayer::class)');
  if (start < 0) return '';
  const end = audioModule.indexOf('Class(', start + 1);
  return audioModule.slice(start, end < 0 ? undefined : end);
}

export function checkExpoAudioPatch(sources: ExpoAudioSources): RuleResult[] {
  const results: RuleResult[] = [];
  const rule = (name: string, ok: boolean, failure: string) =>
    results.push({ rule: name, failure: ok ? null : failure });
  const { audioPlayer } = sources;

  rule(
    `expo-audio is ${PATCHED_EXPO_AUDIO_VERSION}, the version its patch was made for`,
    sources.version === PATCHED_EXPO_AUDIO_VERSION,
    `installed ${sources.version}: check the Android sources again and remake ${EXPO_AUDIO_PATCH}`,
  );
  rule(
    'ExoPlayer handles audio focus itself, as media and music',
    /\.setAudioAttributes\(\s*AudioAttributes\.Builder\(\)\s*\.setUsage\(C\.USAGE_MEDIA\)\s*\.setContentType\(C\.AUDIO_CONTENT_TYPE_MUSIC\)\s*\.build\(\),\s*true\s*\)/.test(
      audioPlayer,
    ) && !audioPlayer.includes('AudioAttributes.DEFAULT, false'),
    'AudioPlayer.kt builds ExoPlayer without handleAudioFocus',
  );
  rule(
    'ExoPlayer pauses when the audio becomes noisy',
    audioPlayer.includes('.setHandleAudioBecomingNoisy(true)'),
    'AudioPlayer.kt does not call setHandleAudioBecomingNoisy(true)',
  );
  rule(
    'ExoPlayer keeps the network awake',
    audioPlayer.includes('.setWakeMode(C.WAKE_MODE_NETWORK)'),
    'AudioPlayer.kt does not call setWakeMode(C.WAKE_MODE_NETWORK)',
  );
  rule(
    'the status says playWhenReady',
    audioPlayer.includes('"playWhenReady" to ref.playWhenReady'),
    'currentStatus() in AudioPlayer.kt has no playWhenReady',
  );
  const block = playerClassBlock(sources.audioModule);
  rule(
    'the module neither asks for nor gives up focus for its players',
    block !== '' && !/\b(request|release)AudioFocus\(\)/.test(block),
    block === ''
      ? 'no Class(AudioPlayer::class) in AudioModule.kt'
      : 'AudioModule.kt still requests or releases focus for AudioPlayer',
  );
  return results;
}
