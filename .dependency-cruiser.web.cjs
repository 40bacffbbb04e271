// The same modules resolved as the web bundler resolves them, `name.web.ts` before `name.ts`.
// A web twin that imports `./name` then imports itself: the dev server overflows its stack on
// that, while the production export hides it. Only cycles are checked here; the layers and
// orphans are the main config's.
const base = require('./.dependency-cruiser.cjs');

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: base.forbidden.filter((rule) => rule.name === 'no-circular'),
  options: {
    ...base.options,
    enhancedResolveOptions: {
      extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json'],
    },
  },
};
