import { checkGeneratedAndroid, type GeneratedAndroid } from './check-android-rules';

const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.FOREGROUND_SERVICE"/>
  <uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK"/>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>
  <uses-permission android:name="android.permission.WAKE_LOCK"/>
  <uses-permission android:name="android.permission.WRITE_SETTINGS" tools:node="remove"/>
  <application android:name=".MainApplication" android:allowBackup="true">
    <activity android:name=".MainActivity" android:supportsPictureInPicture="true" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="orven"/>
      </intent-filter>
    </activity>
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
  linkScheme: 'orven',
  allowedPermissions: [
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.WAKE_LOCK',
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
      name: 'no picture-in-picture for live TV',
      files: edit(' android:supportsPictureInPicture="true"', ''),
      rule: 'live TV may go on in picture-in-picture',
    },
    {
      name: 'no wake lock for the streaming player',
      files: edit('<uses-permission android:name="android.permission.WAKE_LOCK"/>', ''),
      rule: 'android.permission.WAKE_LOCK is granted',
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
      name: 'no scheme in the link filter',
      files: edit('<data android:scheme="orven"/>', '<data android:scheme="https"/>'),
      rule: 'orven:// links open the main activity',
    },
    {
      name: 'a link filter browsers may not use',
      files: edit('<category android:name="android.intent.category.BROWSABLE"/>', ''),
      rule: 'orven:// links open the main activity',
    },
    {
      name: 'the link filter on another activity',
      files: edit(
        '      </intent-filter>\n      <intent-filter>\n        <action android:name="android.intent.action.VIEW"/>',
        '      </intent-filter>\n    </activity>\n    <activity android:name=".OtherActivity" android:exported="true">\n      <intent-filter>\n        <action android:name="android.intent.action.VIEW"/>',
      ),
      rule: 'orven:// links open the main activity',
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
