// The render-count benches: the app's jest preset and setup, but only bench files, so the
// normal unit run never picks them up.
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/bench/.work/'],
};
