import { checkGeneratedAndroid, type GeneratedAndroid } from './check-android-rules';

const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.FOREGROUND_SERVICE"/>
  <uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK"/>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>
  <uses-permission android:name="android.permission.WRITE_SETTINGS" tools:node="remove"/>
  <application android:name=".MainApplication" android:allowBackup="true">
    <service android:name="expo.modules.audio.service.AudioControlsService" android:exported="false" android:foregroundServiceType="mediaPlayback"/>
  </application>
</manifest>`;

const GRADLE = `android {
    namespace 'tv.orven.mobile'
    defaultConfig {
        applicationId 'tv.orven.mobile'
        versionCode 3
        versionName "1.0.0"
    }
}`;

const GOOD: GeneratedAndroid = { manifest: MANIFEST, buildGradle: GRADLE, prebuildLog: '' };
const EXPECTED = {
  packageId: 'tv.orven.mobile',
  versionCode: 3,
  blockedPermissions: ['android.permission.WRITE_SETTINGS'],
  cleartextAllowed: false,
  allowedPermissions: [
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
  ],
};

function failures(files: GeneratedAndroid, cleartextAllowed = false) {
  return checkGeneratedAndroid(files, { ...EXPECTED, cleartextAllowed })
    .filter((result) => result.failure !== null)
    .map((result) => result.rule);
}

const edit = (from: string, to: string, file: 'manifest' | 'buildGradle' = 'manifest') => ({
  ...GOOD,
  [file]: GOOD[file].replace(from, to),
});

describe('checkGeneratedAndroid', () => {
  it('passes a project that meets every rule', () => {
    expect(failures(GOOD)).toEqual([]);
  });

  it.each([
    {
      name: 'another package id',
      files: edit("applicationId 'tv.orven.mobile'", "applicationId 'com.example'", 'buildGradle'),
      rule: 'package id is tv.orven.mobile',
    },
    {
      name: 'a stale versionCode',
      files: edit('versionCode 3', 'versionCode 2', 'buildGradle'),
      rule: 'versionCode is 3',
    },
    {
      name: 'the audio service without its media type',
      files: edit(' android:foregroundServiceType="mediaPlayback"', ''),
      rule: 'a media-playback foreground service for background radio',
    },
    {
      name: 'no media-playback service permission',
      files: edit(
        '<uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK"/>',
        '',
      ),
      rule: 'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK is granted',
    },
    {
      name: 'no notification permission',
      files: edit('<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>', ''),
      rule: 'android.permission.POST_NOTIFICATIONS is granted',
    },
    {
      name: 'a permission nobody asked for',
      files: edit(
        '<uses-permission android:name="android.permission.INTERNET"/>',
        '<uses-permission android:name="android.permission.INTERNET"/><uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM"/>',
      ),
      rule: 'no other permission is granted',
    },
    {
      name: 'a blocked permission requested',
      files: edit(' tools:node="remove"', ''),
      rule: 'android.permission.WRITE_SETTINGS is blocked',
    },
    {
      name: 'a blocked permission without its removal marker',
      files: edit(
        '<uses-permission android:name="android.permission.WRITE_SETTINGS" tools:node="remove"/>',
        '',
      ),
      rule: 'android.permission.WRITE_SETTINGS is blocked',
    },
    {
      name: 'cleartext traffic in a build that must not have it',
      files: edit('android:allowBackup="true"', 'android:usesCleartextTraffic="true"'),
      rule: 'no cleartext traffic',
    },
    {
      name: 'a prebuild warning about the appearance setting',
      files: { ...GOOD, prebuildLog: '» android: userInterfaceStyle: Install expo-system-ui' },
      rule: 'prebuild applies userInterfaceStyle',
    },
  ])('fails on $name, and on that rule only', ({ files, rule }) => {
    expect(failures(files)).toEqual([rule]);
  });

  it('requires cleartext where the build is meant to reach an http backend', () => {
    expect(failures(GOOD, true)).toEqual(['cleartext traffic allowed']);
    expect(
      failures(edit('android:allowBackup="true"', 'android:usesCleartextTraffic="true"'), true),
    ).toEqual([]);
  });
});
