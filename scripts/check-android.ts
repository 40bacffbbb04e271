// `npm run check:android`: generates the Android project of each EAS profile into a temporary
// folder (no install, no network) and checks what the store build would carry.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  ANDROID_PACKAGE,
  APP_SCHEME,
  BLOCKED_ANDROID_PERMISSIONS,
  VERSION_CODE,
} from '@/app.config';
import { checkGeneratedAndroid, type RuleResult } from './check-android-rules';
import { checkExpoAudioPatch, readExpoAudioSources } from './expoAudioPatch';

const root = path.resolve(__dirname, '..');
// Checked whatever the config says, so that dropping one from its list is caught.
const NEVER_REQUESTED = [
  'android.permission.WRITE_SETTINGS',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
];
// What the app's own manifest grants; libraries merge theirs in at build time (expo-notifications
// adds RECEIVE_BOOT_COMPLETED, which brings weekly reminders back after a restart of the phone).
const ALLOWED_PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.WAKE_LOCK',
];
const HTTPS_BACKEND = 'https://api.example.org/api/v1';
// What prebuild reads: the config, its helper, the assets it copies, and the dependencies.
const INPUTS = ['app.config.ts', 'package.json', 'eas.json', 'assets', 'services/baseUrl.js'];

function profileEnv(profile: string): Record<string, string> {
  const eas: unknown = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8'));
  const env = readPath(eas, ['build', profile, 'env']);
  const values: Record<string, string> = {};
  if (env && typeof env === 'object') {
    for (const [key, value] of Object.entries(env))
      if (typeof value === 'string') values[key] = value;
  }
  return values;
}

function readPath(value: unknown, keys: string[]): unknown {
  let current = value;
  for (const key of keys) {
    if (!current || typeof current !== 'object') return undefined;
    current = Object.getOwnPropertyDescriptor(current, key)?.value;
  }
  return current;
}

function scratchProject(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orven-android-'));
  for (const input of INPUTS) {
    fs.cpSync(path.join(root, input), path.join(dir, input), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function prebuild(profile: string, overrides: Record<string, string>) {
  const dir = scratchProject();
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.EXPO_PUBLIC_API_BASE_URL;
  delete env.GOOGLE_SERVICES_JSON;
  Object.assign(env, profileEnv(profile), overrides, {
    EAS_BUILD_PROFILE: profile,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  });
  const run = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/expo/bin/cli'),
      'prebuild',
      '--platform',
      'android',
      '--no-install',
    ],
    { cwd: dir, env, encoding: 'utf8', timeout: 120_000 },
  );
  const log = `${run.stdout ?? ''}\n${run.stderr ?? ''}`;
  const read = (file: string) => {
    const full = path.join(dir, 'android', file);
    return fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : '';
  };
  const files = {
    manifest: read('app/src/main/AndroidManifest.xml'),
    buildGradle: read('app/build.gradle'),
    prebuildLog: log,
  };
  // The project compiles the libraries' Kotlin from its node_modules, patched on install.
  const expoAudio = readExpoAudioSources(path.join(dir, 'node_modules/expo-audio'));
  fs.rmSync(dir, { recursive: true, force: true });
  return { status: run.status, log, files, expoAudio };
}

const report: { profile: string; results: RuleResult[] }[] = [];

for (const { profile, overrides, cleartextAllowed } of [
  {
    profile: 'production',
    overrides: { EXPO_PUBLIC_API_BASE_URL: HTTPS_BACKEND },
    cleartextAllowed: false,
  },
  { profile: 'preview', overrides: {}, cleartextAllowed: true },
]) {
  const run = prebuild(profile, overrides);
  const results: RuleResult[] = [
    { rule: 'prebuild succeeds', failure: run.status === 0 ? null : run.log.trim().slice(-2000) },
  ];
  if (run.status === 0) {
    results.push(
      ...checkGeneratedAndroid(run.files, {
        packageId: ANDROID_PACKAGE,
        versionCode: VERSION_CODE,
        blockedPermissions: [...new Set([...NEVER_REQUESTED, ...BLOCKED_ANDROID_PERMISSIONS])],
        cleartextAllowed,
        linkScheme: APP_SCHEME,
        allowedPermissions: ALLOWED_PERMISSIONS,
      }),
      ...checkExpoAudioPatch(run.expoAudio),
    );
  }
  report.push({ profile, results });
}

const refused = prebuild('production', {
  EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787/api/v1',
});
const expectedError = 'EXPO_PUBLIC_API_BASE_URL must be an https:// address';
report.push({
  profile: 'production over http',
  results: [
    {
      rule: 'refuses to build, naming EXPO_PUBLIC_API_BASE_URL',
      failure:
        refused.status !== 0 && refused.log.includes(expectedError)
          ? null
          : `exit ${refused.status}; no "${expectedError}" in its output`,
    },
  ],
});

let failures = 0;
for (const { profile, results } of report) {
  console.info(`${profile}:`);
  for (const { rule, failure } of results) {
    console.info(`  ${failure ? 'FAIL' : 'ok  '} ${rule}${failure ? `: ${failure}` : ''}`);
    if (failure) failures += 1;
  }
}
console.info(failures ? `${failures} Android check(s) failed.` : 'Android checks passed.');
process.exit(failures ? 1 : 0);
