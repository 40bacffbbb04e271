// What a generated Android project must say before it may go to the store. Pure, so that each
// rule can be shown to fail on a small broken fixture.

export type GeneratedAndroid = { manifest: string; buildGradle: string; prebuildLog: string };

export type AndroidExpectations = {
  packageId: string;
  versionCode: number;
  blockedPermissions: readonly string[];
  cleartextAllowed: boolean;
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

  const cleartext = tags(files.manifest, 'application').some(
    (application) => application['android:usesCleartextTraffic'] === 'true',
  );
  rule(
    expected.cleartextAllowed ? 'cleartext traffic allowed' : 'no cleartext traffic',
    cleartext === expected.cleartextAllowed
      ? null
      : `usesCleartextTraffic is ${cleartext ? 'true' : 'not set'}`,
  );

  const warning = /userInterfaceStyle[^\n]*/.exec(files.prebuildLog)?.[0];
  rule('prebuild applies userInterfaceStyle', warning ? `prebuild warned: ${warning}` : null);
  return results;
}
