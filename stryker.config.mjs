// Mutation testing of the app's logic (`npm run mutate`), each file measured with the jest tests
// that import it, directly or through other modules: the screen and navigation tests included.
// Jest's --findRelatedTests picks those files for the first run, and per-test coverage then runs
// only the tests that reach each mutant. `MUTATE_FILES=a.ts,b.ts npm run mutate` (paths, not
// globs: a list of globs with exclusions read every mutant as killed here) measures just
// those files, whose rows then replace theirs from the whole run.
// bench/mutation-report.md is written from the JSON report by test/mutation/report.mjs.
import { createRequire } from 'node:module';

/**
 * The app's plain-TypeScript logic. Components are measured through the tests of this logic;
 * app/ and platform/ are start-up and host wiring, checked by the boot stage and the journeys.
 */
const APP_LOGIC = [
  '{components,context,navigation,screens,services}/**/*.ts',
  '!**/*.test.ts',
  '!**/*.types.ts',
  '!**/*.d.ts',
  // Wiring of other modules only, with nothing to decide.
  '!context/useStoreSelector.ts',
  '!services/keyValue.ts',
  // Tested only under a jsdom docblock, which Stryker's coverage cannot see into.
  '!navigation/linkHistory.web.ts',
];

const jestConfig = createRequire(import.meta.url)('./jest.config.js');

const files = (process.env.MUTATE_FILES ?? '')
  .split(',')
  .map((file) => file.trim())
  .filter((file) => file !== '');

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  mutate: files.length > 0 ? files : APP_LOGIC,
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    // The sandbox lies under .stryker-tmp/, which the project's own jest run leaves out.
    config: {
      testPathIgnorePatterns: [
        ...jestConfig.testPathIgnorePatterns.filter((pattern) => pattern !== '/.stryker-tmp/'),
        // A `@jest-environment jsdom` docblock bypasses Stryker's environment, and its coverage
        // is missing; these test only web twins, which are left out above or in platform/.
        '\\.web\\.test\\.ts$',
      ],
      modulePathIgnorePatterns: [],
      // A test with a time limit measures the instrumented code, not the app's: left out here.
      testNamePattern: '^(?!.*takes time in proportion to the input)',
    },
    enableFindRelatedTests: true,
  },
  coverageAnalysis: 'perTest',
  // Module-level constants would run every test for each mutant and say little.
  ignoreStatic: true,
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  // Checked one by one: grouped, a type error in one mutant marks its whole group as errors.
  typescriptChecker: { prioritizePerformanceOverAccuracy: false },
  concurrency: Number(process.env.MUTATE_CONCURRENCY ?? 6),
  // The first run takes every related test with coverage: minutes on a busy machine.
  dryRunTimeoutMinutes: 25,
  // Generous: a busy machine must not turn a slow test into a "timed out" (detected) mutant.
  timeoutMS: Number(process.env.MUTATE_TIMEOUT_MS ?? 60000),
  reporters: ['clear-text', 'progress', 'json'],
  // Named by test/mutation/run.mjs: a run of chosen files replaces those files' rows in the report.
  jsonReporter: { fileName: process.env.MUTATE_REPORT ?? 'bench/.work/mutation/app.json' },
  tempDirName: `.stryker-tmp/${files.length > 0 ? `files-${process.pid}` : 'app'}`,
  ignorePatterns: ['/.stryker-tmp', '/bench/.work', '/dist', '/.e2e', '/e2e/test-results'],
  cleanTempDir: true,
  thresholds: { high: 80, low: 60, break: null },
};
