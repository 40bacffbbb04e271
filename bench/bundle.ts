// Bundle sizes beside the floor: a blank Expo app with the same dependencies, built in the same
// run, so the figure shows what the app itself adds to what the libraries cost anyway.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { ROOT, run, runOk } from './lib/proc';
import { kib, ratio, type Row } from './lib/report';
import { attribute, bytesByPackage, ownCode, readSourceMap, type OwnCode } from './lib/sourceMap';
import { completeWebExport } from '../scripts/webExport';

const EXPO_CLI = path.join(ROOT, 'node_modules/expo/bin/cli');
const EXPORT_TIMEOUT_MS = 180000;

export type Platform = 'android' | 'web';

// Metro's cache is keyed on file contents, not on EXPO_PUBLIC_ values, and lives in the temp
// folder that every export on this machine shares: a build for another backend address could
// be handed back. The bench keeps a cache of its own.
const METRO_TMP = path.join(ROOT, 'bench/.work/metro-tmp');

export async function exportApp(
  projectDir: string,
  platform: Platform,
  outDir: string,
  env: Record<string, string> = {},
  clear = false,
): Promise<void> {
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(METRO_TMP, { recursive: true });
  const args = [
    EXPO_CLI,
    'export',
    '--platform',
    platform,
    '--source-maps',
    '--output-dir',
    outDir,
  ];
  await runOk(process.execPath, clear ? [...args, '--clear'] : args, {
    cwd: projectDir,
    env: { TMPDIR: METRO_TMP, ...env },
    timeoutMs: EXPORT_TIMEOUT_MS,
  });
}

/** A web export that talks to `apiBase`, built afresh since the address is inlined. */
export async function exportWebFor(
  projectDir: string,
  outDir: string,
  apiBase: string,
): Promise<void> {
  await exportApp(projectDir, 'web', outDir, { EXPO_PUBLIC_API_BASE_URL: apiBase }, true);
  // The address sits in whichever script holds the app's services, not always the main one.
  const folder = path.dirname(mainBundle(outDir, 'web'));
  const scripts = fs.readdirSync(folder).filter((name) => name.endsWith('.js'));
  if (!scripts.some((name) => fs.readFileSync(path.join(folder, name), 'utf8').includes(apiBase))) {
    throw new Error(`the web export does not use ${apiBase}`);
  }
  // As users get it: the manifest, the service worker and the compressed siblings.
  await completeWebExport(outDir);
}

/** The main bundle of an export: the .hbc for Android, the script index.html loads for the web. */
export function mainBundle(outDir: string, platform: Platform): string {
  const folder = path.join(outDir, '_expo/static/js', platform);
  const names = fs.readdirSync(folder);
  if (platform === 'android') {
    const hbc = names.find((name) => name.endsWith('.hbc'));
    if (!hbc) throw new Error(`no .hbc in ${folder}`);
    return path.join(folder, hbc);
  }
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const loaded = names.find((name) => name.endsWith('.js') && html.includes(name));
  if (!loaded) throw new Error(`no script of ${folder} is loaded by index.html`);
  return path.join(folder, loaded);
}

/** A throwaway blank app: the project's dependencies and babel config, one <View/>. */
export function makeFloorApp(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orven-floor-'));
  const pkg: unknown = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const dependencies =
    typeof pkg === 'object' && pkg !== null ? Reflect.get(pkg, 'dependencies') : undefined;
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      { name: 'floor', version: '1.0.0', private: true, main: 'index.js', dependencies },
      null,
      2,
    ),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'floor', slug: 'floor', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { View } from 'react-native';",
      'function App() {',
      // Filled and named, so the browser rows can see it painted.
      '  return <View testID="floor" style={{ flex: 1, backgroundColor: \'#0A0B10\' }} />;',
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  fs.copyFileSync(path.join(ROOT, 'babel.config.js'), path.join(dir, 'babel.config.js'));
  // The project's own modules, so nothing is downloaded and versions are the same.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

interface BundleFigures {
  file: string;
  bytes: number;
  gzipBytes: number;
  /** The web export's other scripts, which index.html does not load: fetched when imported. */
  later: { files: number; bytes: number; gzipBytes: number };
  own: OwnCode;
  unmappedBytes: number;
  packages: Record<string, number>;
}

function measureBundle(outDir: string, platform: Platform): BundleFigures {
  const file = mainBundle(outDir, platform);
  const bytes = fs.readFileSync(file);
  const map = readSourceMap(JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')));
  const attribution = attribute(
    map,
    platform === 'web' ? bytes.toString('utf8') : null,
    bytes.length,
  );
  const folder = path.dirname(file);
  const html = platform === 'web' ? fs.readFileSync(path.join(outDir, 'index.html'), 'utf8') : null;
  const later = fs
    .readdirSync(folder)
    .filter((name) => html !== null && name.endsWith('.js') && !html.includes(name))
    .map((name) => fs.readFileSync(path.join(folder, name)));
  return {
    file: path.basename(file),
    bytes: bytes.length,
    gzipBytes: zlib.gzipSync(bytes, { level: 9 }).length,
    later: {
      files: later.length,
      bytes: later.reduce((sum, script) => sum + script.length, 0),
      gzipBytes: later.reduce((sum, script) => sum + zlib.gzipSync(script, { level: 9 }).length, 0),
    },
    own: ownCode(map, attribution),
    unmappedBytes: attribution.unmapped,
    packages: Object.fromEntries(bytesByPackage(attribution)),
  };
}

export interface BundleBuilds {
  /** Our exports, made by the caller (the web one also serves the browser rows). */
  oursAndroid: string;
  oursWeb: string;
}

/** The attribution's own tests; a failing one leaves the bundle rows unmeasured. */
async function checkAttribution(projectDir: string): Promise<void> {
  const result = await run(
    process.execPath,
    [
      path.join(projectDir, 'node_modules/jest/bin/jest.js'),
      '-c',
      'bench/jest.config.js',
      '--ci',
      'bench/lib',
    ],
    { cwd: projectDir, timeoutMs: 120000 },
  );
  if (result.code !== 0) {
    const tail = (result.stderr + result.stdout).trim().split('\n').slice(-6).join(' ');
    throw new Error(`the source-map attribution failed its tests: ${tail}`);
  }
}

export async function bundleRows(
  builds: BundleBuilds,
  workDir: string,
  projectDir: string,
): Promise<Row[]> {
  await checkAttribution(projectDir);
  const floorDir = makeFloorApp();
  try {
    const floorAndroid = path.join(workDir, 'floor-android');
    const floorWeb = path.join(workDir, 'floor-web');
    await exportApp(floorDir, 'android', floorAndroid);
    await exportApp(floorDir, 'web', floorWeb);
    const ours = {
      android: measureBundle(builds.oursAndroid, 'android'),
      web: measureBundle(builds.oursWeb, 'web'),
    };
    const floor = {
      android: measureBundle(floorAndroid, 'android'),
      web: measureBundle(floorWeb, 'web'),
    };
    const method =
      'expo export --source-maps; the floor is a blank Expo app (same dependencies, one <View/>) exported in the same run from a temp folder linked to our node_modules. ' +
      'Own code: generated bytes the source map attributes to files outside node_modules, with their source size (sourcesContent) beside it';
    // Where ours outgrows the floor, package by package (generated bytes, before gzip).
    const growth = (a: BundleFigures, b: BundleFigures) =>
      Object.entries(a.packages)
        .map(([name, bytes]) => ({ name, bytes: bytes - (b.packages[name] ?? 0) }))
        .filter((entry) => entry.bytes > 0)
        .sort((x, y) => y.bytes - x.bytes)
        .slice(0, 5);
    const growthText = (a: BundleFigures, b: BundleFigures) =>
      `largest additions over the floor: ${growth(a, b)
        .map((entry) => `${entry.name} +${kib(entry.bytes)}`)
        .join(', ')}`;
    const laterText = ({ later }: BundleFigures) =>
      later.files === 0
        ? ''
        : `and ${later.files} script(s) imported later, ${kib(later.gzipBytes)} gzipped (${kib(later.bytes)} raw); the main script's `;
    const ownText = (figures: BundleFigures) =>
      `own code ${kib(figures.own.generatedBytes)} generated from ${figures.own.ownFiles} files (${kib(figures.own.sourceBytes)} of source), ${(figures.own.shareOfMapped * 100).toFixed(1)}% of mapped bytes`;
    return [
      {
        name: 'Bundle: Android Hermes bytecode (.hbc)',
        figure: `${kib(ours.android.bytes)}; ${ownText(ours.android)}; ${growthText(ours.android, floor.android)}`,
        reference: `floor ${kib(floor.android.bytes)}`,
        comparison: `${ratio(ours.android.bytes, floor.android.bytes)} the floor (+${kib(ours.android.bytes - floor.android.bytes)})`,
        method: `${method}. Hermes maps give bytecode offsets, so a segment owns the bytes up to the next one`,
        measured: true,
        data: {
          ours: ours.android,
          floor: floor.android,
          growth: growth(ours.android, floor.android),
        },
      },
      {
        name: 'Bundle: web main JS, gzip -9',
        figure: `${kib(ours.web.gzipBytes)} gzipped (${kib(ours.web.bytes)} raw); ${laterText(ours.web)}${ownText(ours.web)}; ${growthText(ours.web, floor.web)}`,
        reference: `floor ${kib(floor.web.gzipBytes)} gzipped (${kib(floor.web.bytes)} raw)`,
        comparison: `${ratio(ours.web.gzipBytes, floor.web.gzipBytes)} the floor gzipped (+${kib(ours.web.gzipBytes - floor.web.gzipBytes)}); raw ${ratio(ours.web.bytes, floor.web.bytes)}`,
        method: `${method}. gzip level 9 by node:zlib of the script index.html loads`,
        measured: true,
        data: { ours: ours.web, floor: floor.web, growth: growth(ours.web, floor.web) },
      },
    ];
  } finally {
    // The link first, so that nothing can reach the project's node_modules through it.
    fs.unlinkSync(path.join(floorDir, 'node_modules'));
    fs.rmSync(floorDir, { recursive: true, force: true });
  }
}
