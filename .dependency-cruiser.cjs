// The app's layers, top to bottom. A module may import its own layer and those below it;
// an arrow running back up, a cycle or a module nothing imports fails `npm run lint`.
const LAYERS = ['app', 'navigation', 'screens', 'components', 'context', 'services', 'platform'];

// Tests may reach any layer: they are not part of the layered app.
const TESTS = '\\.test\\.tsx?$';

const upward = LAYERS.slice(1).map((layer, index) => {
  const above = LAYERS.slice(0, index + 1);
  return {
    name: `no-upward-from-${layer}`,
    severity: 'error',
    comment: `${layer}/ sits below ${above.join(', ')} and may not import them.`,
    from: { path: `^${layer}/`, pathNot: TESTS },
    to: { path: `^(${above.join('|')})/` },
  };
});

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-orphans',
      severity: 'error',
      comment: 'A module nothing imports is dead code, or a test that lost what it tests.',
      from: {
        orphan: true,
        pathNot: [
          '\\.d\\.ts$',
          '\\.test\\.tsx?$',
          // Platform twins are picked by the bundler beside the module they stand in for.
          '\\.(web|native|ios|android)\\.tsx?$',
          '(^|/)\\.[^/]+\\.(c|m)?js$',
          '\\.config\\.(c|m)?(js|ts)$',
          '^app/index\\.ts$',
          '^test/setup\\.ts$',
        ],
      },
      to: {},
    },
    {
      name: 'no-test-support-in-app',
      severity: 'error',
      from: { path: `^(${LAYERS.join('|')})/`, pathNot: '\\.test\\.tsx?$' },
      to: { path: '^test/' },
    },
    ...upward,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|\\.expo|\\.e2e|\\.stryker-tmp|bench/\\.work)' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      // react-native resolves `name.web.ts` and `name.native.tsx` twins beside `name.ts`.
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
  },
};
