// Mutation testing of the plain-TypeScript logic, one folder per run (`MUTATE_SCOPE`), each with
// only the unit tests of that folder: loading the whole suite for every mutant takes hours here.
// The screens scope also runs its folders' `.test.tsx` files: the hooks there are tested with
// `renderHook`, and without them every hook reads "no test".
// Run by hand with `npm run mutate`; bench/mutation-report.md is written from the JSON reports.

const SCOPES = {
  context: {
    mutate: ['context/*.ts', '!context/*.test.ts', '!context/useStoreSelector.ts'],
    tests: ['<rootDir>/context/**/*.test.ts'],
  },
  services: {
    mutate: ['services/*.ts', '!services/*.test.ts', '!services/keyValue.ts'],
    tests: ['<rootDir>/services/**/*.test.ts'],
  },
  screens: {
    mutate: ['screens/*/*.ts', '!screens/*/*.test.ts'],
    tests: ['<rootDir>/screens/*/*.test.ts', '<rootDir>/screens/*/*.test.tsx'],
  },
};

const scope = process.env.MUTATE_SCOPE ?? 'context';
const chosen = SCOPES[scope];
if (chosen === undefined) {
  throw new Error(`MUTATE_SCOPE must be one of ${Object.keys(SCOPES).join(', ')}`);
}

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  mutate: chosen.mutate,
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    // The sandbox lies under .stryker-tmp/, which the project's own jest run leaves out.
    config: {
      testMatch: chosen.tests,
      testPathIgnorePatterns: ['/node_modules/'],
      modulePathIgnorePatterns: [],
      // A test with a time limit measures the instrumented code, not the app's: left out here.
      testNamePattern: '^(?!.*takes time in proportion to the input)',
    },
    enableFindRelatedTests: false,
  },
  coverageAnalysis: 'perTest',
  // Module-level constants would run every test for each mutant and say little.
  ignoreStatic: true,
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  // Checked one by one: grouped, a type error in one mutant marks its whole group as errors.
  typescriptChecker: { prioritizePerformanceOverAccuracy: false },
  concurrency: Number(process.env.MUTATE_CONCURRENCY ?? 6),
  timeoutMS: 20000,
  reporters: ['clear-text', 'progress', 'json'],
  jsonReporter: { fileName: `bench/.work/mutation/${scope}.json` },
  // One sandbox folder per scope, so that scopes can run side by side.
  tempDirName: `.stryker-tmp/${scope}`,
  ignorePatterns: ['/.stryker-tmp', '/bench/.work', '/dist', '/.e2e'],
  cleanTempDir: true,
  thresholds: { high: 80, low: 60, break: null },
};
