// `npm run check:boot`: exports the release Android bundle as plain JS with its source map, runs it
// in a bare V8 context behind the stand-in native host (scripts/boot/), and walks the start:
// the splash, Selection, "Listen", "Watch" and the radio's status reports.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { SourceMap } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { APP_SCHEME } from '@/app.config';
import { failure, ok } from '@/server/src/http';
import { buildEpisodes, SHOWS, STREAMS } from '@/server/src/content';
import { createHost, type Host } from './boot/host';
import { createModules, type MediaLog, type Reply } from './boot/modules';
import { NATIVE_MODULES, unlistedNativeUse } from './boot/nativeModules';

const root = path.resolve(__dirname, '..');
const API_BASE_URL = 'https://boot.invalid/api/v1';
const SURFACE = 1;
const SPLASH_LIMIT_MS = 8000;
const SELECTION_TEXTS = [
  'Orven Mobile',
  'Choose your viewing experience',
  'Watch Live TV',
  'Listen to Lumari Radio',
  'Watch',
  'Listen',
];

function isAppRegistry(
  value: unknown,
): value is { runApplication: (key: string, parameters: object) => void } {
  return !!value && typeof value === 'object' && 'runApplication' in value;
}

function sourceUri(source: unknown): unknown {
  return source && typeof source === 'object' && 'uri' in source ? source.uri : source;
}

function exportBundle(dir: string, reuse: boolean) {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    // A fresh temp folder: Metro's cache would otherwise serve an inlined address of another run.
    TMPDIR: fs.mkdtempSync(path.join(dir, 'tmp-')),
    EXPO_PUBLIC_API_BASE_URL: API_BASE_URL,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  const out = path.join(dir, 'export');
  const run = reuse
    ? { status: 0, stdout: '', stderr: '' }
    : spawnSync(
        process.execPath,
        [
          path.join(root, 'node_modules/expo/bin/cli'),
          'export',
          '--platform',
          'android',
          '--no-bytecode',
          '--no-minify',
          '--source-maps',
          '--output-dir',
          out,
        ],
        { cwd: root, env, encoding: 'utf8', timeout: 120_000 },
      );
  if (run.status !== 0) throw new Error(`expo export failed:\n${run.stdout}\n${run.stderr}`);
  const bundleDir = path.join(out, '_expo/static/js/android');
  const file = fs.readdirSync(bundleDir).find((name) => name.endsWith('.js'));
  if (!file) throw new Error(`no Android bundle in ${bundleDir}`);
  const manifestRun = reuse
    ? { status: 0, stderr: '' }
    : spawnSync(
        process.execPath,
        [path.join(root, 'node_modules/expo-constants/scripts/getAppConfig.js'), root, dir],
        { cwd: root, env, encoding: 'utf8' },
      );
  if (manifestRun.status !== 0) throw new Error(`getAppConfig failed:\n${manifestRun.stderr}`);
  return {
    file: path.join(bundleDir, file),
    code: fs.readFileSync(path.join(bundleDir, file), 'utf8'),
    map: JSON.parse(fs.readFileSync(path.join(bundleDir, `${file}.map`), 'utf8')),
    manifest: fs.readFileSync(path.join(dir, 'app.config'), 'utf8'),
  };
}

/** The stack with each frame of the bundle replaced by its place in the sources. */
function sourceMapped(error: unknown, file: string, map: SourceMap): string {
  const stack =
    error && typeof error === 'object' && 'stack' in error ? String(error.stack) : String(error);
  return stack.replace(
    /([^\s()]+):(\d+):(\d+)/g,
    (whole, name: string, line: string, column: string) => {
      if (name !== file) return whole;
      const entry = map.findEntry(Number(line) - 1, Number(column) - 1);
      if (!('originalSource' in entry)) return whole;
      const source = entry.originalSource.replace(/^(\.\.\/|\/)+/, '');
      return `${source}:${entry.originalLine + 1}:${entry.originalColumn + 1}`;
    },
  );
}

const ORIGIN = new URL(API_BASE_URL).origin;
const streamAddress = (type: string) =>
  `${ORIGIN}${STREAMS.find((stream) => stream.type === type)?.link ?? ''}`;
const RADIO_URL = streamAddress('radio');
const TV_URL = streamAddress('tv');

/** The reference backend's replies (server/src/api.ts), from its seed: the streams, no lists. */
function answer(_method: string, url: string): Reply {
  const { pathname, searchParams } = new URL(url);
  const json = (status: number, body: unknown): Reply => ({ status, body: JSON.stringify(body) });
  if (pathname.endsWith('/live.php')) {
    const stream = STREAMS.find((entry) => entry.type === searchParams.get('type'));
    if (!stream) return json(404, failure('No such stream'));
    return json(
      200,
      ok({
        str_type: stream.type,
        str_link: `${ORIGIN}${stream.link}`,
        str_title: stream.title,
        str_description: stream.description,
        str_poster: `${ORIGIN}${stream.poster}`,
      }),
    );
  }
  const show = SHOWS.find((entry) => String(entry.show_id) === searchParams.get('show_id'));
  if (pathname.endsWith('/shows.php') && searchParams.get('filter') === 'single' && show) {
    return json(
      200,
      ok([
        {
          show_id: show.show_id,
          show_name: show.name,
          show_poster: `${ORIGIN}/media/posters/${show.slug}.jpg`,
          show_backdrop: '',
          show_type: show.type,
          show_description: show.description,
          show_created_at: show.created_at,
        },
      ]),
    );
  }
  const episode = EPISODES.find((entry) => String(entry.ep_id) === searchParams.get('episode'));
  const episodeShow = SHOWS.find((entry) => entry.show_id === episode?.show_id);
  if (/\/episodes(\.php)?$/.test(pathname) && searchParams.has('single') && episode) {
    return json(
      200,
      ok([
        {
          ep_id: episode.ep_id,
          show_id: episode.show_id,
          ep_title: episode.title,
          ep_description: episode.description,
          ep_poster: `${ORIGIN}${episode.poster}`,
          ep_youtube_id: episode.youtube_id,
          ep_video_url: episode.video_url,
          ep_created_at: episode.created_at,
          ep_season: episode.season,
          ep_number: episode.number,
          show_type: episodeShow?.type ?? '',
          show_name: episodeShow?.name ?? '',
          show_poster: '',
        },
      ]),
    );
  }
  return json(200, ok([]));
}

const EPISODES = buildEpisodes();
const LINKED_SHOW = SHOWS[0];
const LINKED_EPISODE = EPISODES.find((episode) => episode.title !== '');

/** A start from a link: after the splash the linked screen is up, over Selection. */
async function bootFromLink(
  bundle: Bundle,
  host: Host,
  link: string,
  expected: string,
): Promise<Check[]> {
  host.run(bundle.code, bundle.file);
  const registry = host.callable('AppRegistry');
  if (!isAppRegistry(registry))
    return [{ name: `a start from ${link}`, failure: 'no AppRegistry' }];
  registry.runApplication('main', { rootTag: SURFACE, initialProps: {}, fabric: true });
  await host.clock.advance(SPLASH_LIMIT_MS + 1500);
  const texts = host.fabric.texts();
  return [
    {
      name: `${link} opens its screen after the splash`,
      failure: texts.includes(expected) ? null : `no "${expected}"`,
    },
  ];
}

type Check = { name: string; failure: string | null };

type Bundle = ReturnType<typeof exportBundle>;

async function boot(bundle: Bundle, host: Host, media: MediaLog) {
  const checks: Check[] = [];
  const check = (name: string, failure: string | null) => checks.push({ name, failure });
  const texts = () => host.fabric.texts();
  const fatal = () => host.fatalErrors.length > 0 || host.unhandledRejections.length > 0;

  host.run(bundle.code, bundle.file);
  const registry = host.callable('AppRegistry');
  check('the bundle evaluates and registers AppRegistry', registry ? null : 'no AppRegistry');
  if (fatal() || !isAppRegistry(registry)) return checks;
  try {
    // What ReactInstance does for the first surface: runApplication on the "main" key.
    registry.runApplication('main', { rootTag: SURFACE, initialProps: {}, fabric: true });
  } catch (error) {
    host.fatalErrors.push(error);
  }
  await host.clock.advance(500);
  const splash = [...host.fabric.nodes()].some((node) => node.props.testID === 'splash');
  check('the splash commits', splash ? null : 'no view with testID "splash" in the tree');
  if (fatal()) return checks;

  await host.clock.advance(SPLASH_LIMIT_MS - 500 - 100);
  const early = SELECTION_TEXTS.filter((text) => texts().includes(text));
  check('Selection waits for the splash', early.length ? `already shows ${early[0]}` : null);
  check(
    'nothing is fetched before the splash ends',
    media.requests.length ? `fetched ${media.requests[0]?.url}` : null,
  );
  await host.clock.advance(100 + 1000);
  const missing = SELECTION_TEXTS.filter((text) => !texts().includes(text));
  check(
    "Selection commits with its texts at the splash's end",
    missing.length ? `missing: ${missing.join(', ')}` : null,
  );
  if (fatal() || missing.length) return checks;

  const playersBefore = media.audioPlayers.length;
  await host.tap('Listen', SURFACE);
  await host.clock.advance(500);
  const radio = media.audioPlayers.find((player) => sourceUri(player.source) === RADIO_URL);
  check(
    '"Listen" makes an expo-audio player on the radio address and plays it',
    playersBefore
      ? `${playersBefore} audio player(s) before the tap`
      : !radio
        ? `players made: ${JSON.stringify(media.audioPlayers.map((player) => player.source))}`
        : radio.calls.includes('play')
          ? null
          : `calls: ${radio.calls.join(', ') || 'none'}`,
  );
  if (radio) {
    // ExoPlayer's order after play(): buffering, then ready while playing, then the playing edge.
    radio.report({ state: 'buffering', isPlaying: false, intended: false });
    await host.clock.advance(300);
    radio.report({ state: 'ready', isPlaying: true, intended: false });
    radio.report({ state: 'ready', isPlaying: true, intended: true });
    await host.clock.advance(500);
    check(
      'Android\'s status reports bring "On air"',
      texts().includes('On air') ? null : 'no "On air"',
    );
  }
  if (fatal()) return checks;

  // The system back button, as Android's DeviceEventManagerModule sends it.
  host.emitDeviceEvent('hardwareBackPress');
  await host.clock.advance(500);
  const hasTv = () =>
    media.videoPlayers.some((player) => player.sources.some((s) => sourceUri(s) === TV_URL));
  const tvBefore = hasTv();
  await host.tap('Watch', SURFACE);
  await host.clock.advance(500);
  check(
    '"Watch" gives an expo-video player the TV address',
    tvBefore
      ? 'a video player had the TV address before the tap'
      : hasTv()
        ? null
        : `video sources: ${JSON.stringify(media.videoPlayers.map((p) => p.sources))}`,
  );

  return checks;
}

/** Prints the checks and the errors of one start; returns how many failed. */
function report(walked: Check[], host: Host, bundle: Bundle, map: SourceMap): number {
  let failures = 0;
  const unlisted = unlistedNativeUse(host.touched, host.absent);
  // The app logs an error only on a fault, and React Native reports its soft errors the same way.
  const logged = host.logs.filter((log) => log.level === 'error').map((log) => log.text);
  logged.push(...host.softErrors.map((error) => sourceMapped(error, bundle.file, map)));
  const checks = walked.concat(
    {
      name: 'it touches only the native modules and methods in scripts/boot/nativeModules.ts',
      failure: unlisted.length ? `not in the list: ${unlisted.join(', ')}` : null,
    },
    { name: 'it logs no error', failure: logged.length ? `\n    ${logged.join('\n    ')}` : null },
  );
  for (const { name, failure } of checks) {
    console.info(`  ${failure ? 'FAIL' : 'ok  '} ${name}${failure ? `: ${failure}` : ''}`);
    if (failure) failures += 1;
  }
  const errors = [
    ...host.fatalErrors.map((error) => ['fatal error', error] as const),
    ...host.unhandledRejections.map((error) => ['unhandled promise rejection', error] as const),
  ];
  for (const [kind, error] of errors) {
    console.error(
      `  FAIL ${kind}:\n${sourceMapped(error, bundle.file, map).replace(/^/gm, '    ')}`,
    );
    failures += 1;
  }
  if (errors.length) {
    // What the host could not answer is the likeliest cause.
    for (const name of host.absent)
      if (NATIVE_MODULES[name] !== 'absent') console.error(`  asked for, not in the host: ${name}`);
    for (const name of host.unanswered) console.error(`  read, not answered by the host: ${name}`);
  }
  return failures;
}

async function main() {
  const started = Date.now();
  // BOOT_EXPORT_DIR keeps the export between runs while the host is being worked on.
  const kept = process.env.BOOT_EXPORT_DIR;
  const dir = kept ?? fs.mkdtempSync(path.join(os.tmpdir(), 'orven-boot-'));
  let failures = 0;
  try {
    const bundle = exportBundle(dir, !!kept && fs.existsSync(path.join(dir, 'app.config')));
    console.info(
      `exported the Android bundle (${bundle.code.length} bytes) in ${Date.now() - started} ms`,
    );
    const map = new SourceMap(bundle.map);
    const links = [
      { link: `${APP_SCHEME}://show?show_id=${LINKED_SHOW?.show_id}`, text: LINKED_SHOW?.name },
      {
        link: `${APP_SCHEME}://episode?episode=${LINKED_EPISODE?.ep_id}`,
        text: LINKED_EPISODE?.title,
      },
    ];
    const starts = [
      { initialUrl: null, walk: boot },
      ...links.map(({ link, text }) => ({
        initialUrl: link,
        walk: (started: Bundle, host: Host) => bootFromLink(started, host, link, text ?? ''),
      })),
    ];
    const t0 = Date.now();
    for (const { initialUrl, walk } of starts) {
      const media: MediaLog = { audioPlayers: [], videoPlayers: [], requests: [] };
      const options = { manifest: bundle.manifest, answer, initialUrl };
      const host = createHost(createModules(options, media));
      console.info(initialUrl ? `a start from ${initialUrl}:` : 'a start from the launcher:');
      failures += report(await walk(bundle, host, media), host, bundle, map);
      host.dispose();
    }
    console.info(`  the starts took ${Date.now() - t0} ms of real time`);
  } finally {
    if (!kept) fs.rmSync(dir, { recursive: true, force: true });
  }
  return failures;
}

void main().then(
  (failures) => {
    console.info(failures ? `${failures} boot check(s) failed.` : 'Boot checks passed.');
    process.exit(failures ? 1 : 0);
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
