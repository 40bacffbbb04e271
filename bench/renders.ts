// Runs the jest render-count benches and turns their output into a report row.
import fs from 'node:fs';
import path from 'node:path';

import { writeFixtures } from './lib/fixtures';
import { run } from './lib/proc';
import type { Row } from './lib/report';

interface SceneResult {
  scene: string;
  commits: number;
  renders: number;
  byArea: Record<string, number>;
  byName: Record<string, number>;
  componentsInTree: number;
  componentsByArea: Record<string, number>;
}

/**
 * The object and null checks come first because Reflect.get throws on anything that is not an
 * object.
 */
function isSceneResult(value: unknown): value is SceneResult {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof Reflect.get(value, 'scene') === 'string' &&
    typeof Reflect.get(value, 'renders') === 'number' &&
    typeof Reflect.get(value, 'componentsInTree') === 'number'
  );
}

const METHOD =
  "jest (bench/jest.config.js: the app's preset and test/setup.ts) mounts each screen in a real tab navigator, with the backend's replies from this run as fetch fixtures and a player controller whose state the bench sets. Once quiet for 300 ms, one state with only isPlaying flipped is published; a Profiler around the tree walks the fiber tree at each commit the way React DevTools does (PerformedWork flag, skipped subtrees) and counts the components that drew, by the area they sit in (Carousel, Section rows and other FlatLists, GridSection, TVGuide). The counter is checked on a small memoised tree in the same run";

/**
 * Writes the fixtures, runs jest in a child process, then builds the row from two files: jest's
 * summary tells which tests failed, and the file named by BENCH_RENDERS_OUT holds the counts per
 * scene. A failed scene is dropped while the others are still reported; the call throws when the
 * counter's own check failed or no scene is left.
 */
export async function rendersRow(
  projectDir: string,
  backendUrl: string,
  workDir: string,
): Promise<Row> {
  const fixtures = path.join(workDir, 'fixtures.json');
  const out = path.join(workDir, 'renders.json');
  const summary = path.join(workDir, 'renders-jest.json');
  // If jest died before writing, a file left by an earlier run would be read as this run's result.
  fs.rmSync(out, { force: true });
  await writeFixtures(backendUrl, fixtures);
  // A non-zero exit code does not end the work here, since a single failing scene causes one while
  // the others still have figures.
  const result = await run(
    process.execPath,
    [
      path.join(projectDir, 'node_modules/jest/bin/jest.js'),
      '-c',
      'bench/jest.config.js',
      '--ci',
      'bench/renders',
      '--json',
      `--outputFile=${summary}`,
    ],
    {
      cwd: projectDir,
      env: { BENCH_FIXTURES: fixtures, BENCH_RENDERS_OUT: out },
      timeoutMs: 240000,
    },
  );
  const failures: string[] = [];
  if (fs.existsSync(summary)) {
    const report: unknown = JSON.parse(fs.readFileSync(summary, 'utf8'));
    const suites: unknown =
      typeof report === 'object' && report !== null ? Reflect.get(report, 'testResults') : [];
    for (const suite of Array.isArray(suites) ? suites : []) {
      const tests: unknown = Reflect.get(suite, 'assertionResults');
      for (const test of Array.isArray(tests) ? tests : []) {
        // Any status but passed counts, skipped tests included. The full name is kept because the
        // scene filter below compares it exactly: a scene called Home is dropped when "Home: one
        // isPlaying change" is in the list.
        if (Reflect.get(test, 'status') !== 'passed')
          failures.push(String(Reflect.get(test, 'fullName')));
      }
      const message: unknown = Reflect.get(suite, 'message');
      if (
        Reflect.get(suite, 'status') === 'failed' &&
        typeof message === 'string' &&
        message &&
        !Array.isArray(tests)
      ) {
        failures.push(message.split('\n')[0] ?? message);
      }
    }
  } else if (result.code !== 0) {
    // With no summary to read, the last three lines of stderr, or of stdout when stderr is empty,
    // serve as the reason.
    failures.push((result.stderr || result.stdout).trim().split('\n').slice(-3).join(' '));
  }
  // The tests in fiberRenders.bench.tsx have titles that begin this way. If the counter is wrong
  // on a tree whose answer is known, no scene's figure can be relied on, so no row is returned.
  if (failures.some((name) => name.startsWith('memoised list'))) {
    throw new Error(`the render counter failed its own check: ${failures.join('; ')}`);
  }
  // A missing file becomes an empty list, which leads to the throw below with the collected
  // failures as its message.
  const parsed: unknown = fs.existsSync(out) ? JSON.parse(fs.readFileSync(out, 'utf8')) : [];
  // A scene whose test failed (time-out, missing areas) is left out, and named as not measured.
  const scenes = (Array.isArray(parsed) ? parsed : [])
    .filter(isSceneResult)
    .filter((scene) => !failures.includes(`${scene.scene}: one isPlaying change`));
  if (scenes.length === 0) throw new Error(`no scene ran: ${failures.join('; ') || 'no output'}`);

  // Goes by the areas present in the tree, not by those that drew, so a carousel that stayed still
  // shows as "Carousel 0" instead of vanishing.
  const areas = (scene: SceneResult) => {
    const names = Object.keys(scene.componentsByArea);
    return names.length === 0
      ? 'no list on this screen'
      : names.map((area) => `${area} ${scene.byArea[area] ?? 0}`).join(', ');
  };
  // Keeps names that start with a capital and are not basic wrappers such as View or Text, then
  // takes the first six in stored order. The counter's "(tag n)" fallback names drop out here,
  // though they still count in renders.
  const drew = (scene: SceneResult) =>
    Object.entries(scene.byName)
      .filter(
        ([name]) =>
          /^[A-Z]/.test(name) &&
          !/^(View|Text|Pressable|PressabilityDebugView|Animated\(View\))$/.test(name),
      )
      .slice(0, 6)
      .map(([name, count]) => `${name}×${count}`)
      .join(' ');
  // Sums every area of every remaining scene: Carousel 2 and GridSection 1 in one scene and
  // nothing in another give 3. Only a sum of 0 meets the goal, and failed scenes have no part in
  // it, which is why the comparison names them separately.
  const watchedRenders = scenes.reduce(
    (sum, scene) => sum + Object.values(scene.byArea).reduce((a, b) => a + b, 0),
    0,
  );
  return {
    name: 'Re-renders for one isPlaying change',
    figure: scenes
      .map(
        (s) =>
          `${s.scene}: ${s.renders} components drew in ${s.commits} commit(s), ${areas(s)} (${drew(s)})`,
      )
      .join('; '),
    reference: scenes
      .map((s) => {
        const byArea = Object.entries(s.componentsByArea)
          .map(([area, n]) => `${area} ${n}`)
          .join(', ');
        return `${s.scene}: ${s.componentsInTree} components in the tree${byArea ? ` (${byArea})` : ''}`;
      })
      .join('; '),
    comparison:
      scenes
        .map(
          (s) => `${s.scene} ${((s.renders / s.componentsInTree) * 100).toFixed(1)}% of its tree`,
        )
        .join(', ') +
      (watchedRenders === 0
        ? '; goal met: no list, carousel, grid or guide drew'
        : `; goal missed: ${watchedRenders} renders inside lists, carousel, grid or guide`) +
      (failures.length ? `; scenes not measured: ${failures.join('; ')}` : ''),
    method: METHOD,
    measured: true,
    data: { scenes, failures },
  };
}
