// What a generated Android project must say before it may go to the store. Pure, so that each
// rule can be shown to fail on a small broken fixture.

export type GeneratedAndroid = { manifest: string; buildGradle: string; prebuildLog: string };

export type AndroidExpectations = {
  packageId: string;
  versionCode: number;
  blockedPermissions: readonly string[];
  cleartextAllowed: boolean;
  /** The scheme whose links the main activity must open. */
  linkScheme: string;
  /** Every permission the app's own manifest may grant; any other is a library's addition. */
  allowedPermissions?: readonly string[];
};

export type RuleResult = { rule: string; failure: string | null };

type Tag = Record<string, string>;

function tags(xml: string, name: string): Tag[] {
  const found: Tag[] = [];
  for (const match of xml.matchAll(new RegExp(`<${name}\\b([^>]*)>`, 'g'))) {
    const attributes: Tag = {};
    for (const attribute of (match[1] ?? '').matchAll(/([\w:.-]+)="([^"]*)"/g)) {
      attributes[attribute[1] ?? ''] = attribute[2] ?? '';
    }
    found.push(attributes);
  }
  return found;
}

/** The intent filters of the activity named `name`, each as its inner XML. */
function intentFilters(xml: string, name: string): string[] {
  for (const activity of xml.matchAll(/<activity\b([^>]*)>([\s\S]*?)<\/activity>/g)) {
    if (tags(`<activity${activity[1] ?? ''}>`, 'activity')[0]?.['android:name'] !== name) continue;
    return [
      ...(activity[2] ?? '').matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g),
    ].map((filter) => filter[1] ?? '');
  }
  return [];
}

function gradleValue(gradle: string, key: string): string | undefined {
  return new RegExp(`\\b${key}\\s+['"]?([\\w.]+)['"]?`).exec(gradle)?.[1];
}

export function checkGeneratedAndroid(
  files: GeneratedAndroid,
  expected: AndroidExpectations,
): RuleResult[] {
  const permissions = tags(files.manifest, 'uses-permission');
  const granted = new Set(
    permissions.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']),
  );
  const removed = new Set(
    permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']),
  );
  const results: RuleResult[] = [];
  const rule = (name: string, failure: string | null) => results.push({ rule: name, failure });

  const applicationId = gradleValue(files.buildGradle, 'applicationId');
  rule(
    `package id is ${expected.packageId}`,
    applicationId === expected.packageId ? null : `applicationId is ${applicationId ?? 'missing'}`,
  );
  const versionCode = gradleValue(files.buildGradle, 'versionCode');
  rule(
    `versionCode is ${expected.versionCode}`,
    versionCode === String(expected.versionCode)
      ? null
      : `versionCode is ${versionCode ?? 'missing'}`,
  );

  const mediaService = tags(files.manifest, 'service').some((service) =>
    (service['android:foregroundServiceType'] ?? '').split('|').includes('mediaPlayback'),
  );
  rule(
    'a media-playback foreground service for background radio',
    mediaService ? null : 'no service with foregroundServiceType mediaPlayback',
  );
  for (const needed of [
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    'android.permission.INTERNET',
    // ExoPlayer's network wake mode (our expo-audio patch) holds a wake lock while it streams.
    'android.permission.WAKE_LOCK',
    // Reminders: Android 13 and later show no notification without it.
    'android.permission.POST_NOTIFICATIONS',
  ]) {
    rule(`${needed} is granted`, granted.has(needed) ? null : 'missing from the manifest');
  }
  const allowed = expected.allowedPermissions;
  if (allowed !== undefined) {
    // A blocked one that slips in has its own rule above.
    const extra = [...granted].filter(
      (name) =>
        name !== undefined &&
        !allowed.includes(name) &&
        !expected.blockedPermissions.includes(name),
    );
    rule('no other permission is granted', extra.length === 0 ? null : extra.join(', '));
  }

  for (const blocked of expected.blockedPermissions) {
    let failure: string | null = null;
    if (granted.has(blocked)) failure = 'requested by the manifest';
    // The removal marker also strips it from the libraries' manifests when Gradle merges them.
    else if (!removed.has(blocked)) failure = 'not marked tools:node="remove"';
    rule(`${blocked} is blocked`, failure);
  }

  const mainActivity = tags(files.manifest, 'activity').find(
    (activity) => activity['android:name'] === '.MainActivity',
  );
  rule(
    'live TV may go on in picture-in-picture',
    mainActivity?.['android:supportsPictureInPicture'] === 'true'
      ? null
      : 'MainActivity lacks android:supportsPictureInPicture="true"',
  );

  const cleartext = tags(files.manifest, 'application').some(
    (application) => application['android:usesCleartextTraffic'] === 'true',
  );
  rule(
    expected.cleartextAllowed ? 'cleartext traffic allowed' : 'no cleartext traffic',
    cleartext === expected.cleartextAllowed
      ? null
      : `usesCleartextTraffic is ${cleartext ? 'true' : 'not set'}`,
  );

  // A link from a browser or another app reaches the app only through a VIEW filter that is
  // BROWSABLE, with the scheme in its data.
  const opensLinks = intentFilters(files.manifest, '.MainActivity').some((filter) => {
    const names = (tag: string) => tags(filter, tag).map((t) => t['android:name']);
    return (
      names('action').includes('android.intent.action.VIEW') &&
      names('category').includes('android.intent.category.DEFAULT') &&
      names('category').includes('android.intent.category.BROWSABLE') &&
      tags(filter, 'data').some((data) => data['android:scheme'] === expected.linkScheme)
    );
  });
  rule(
    `${expected.linkScheme}:// links open the main activity`,
    opensLinks ? null : `no browsable VIEW intent filter for ${expected.linkScheme}`,
  );

  const warning = /userInterfaceStyle[^\n]*/.exec(files.prebuildLog)?.[0];
  rule('prebuild applies userInterfaceStyle', warning ? `prebuild warned: ${warning}` : null);
  return results;
}
