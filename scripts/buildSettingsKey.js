// Read by metro.config.js. A production build inlines every EXPO_PUBLIC_* setting into the
// transformed modules, and Metro's cache (in the temp folder, shared by every build) does not
// know them, so a build against a new backend address could reuse modules made for an old one.
// Their values are made part of the cache key instead.
const crypto = require('node:crypto');

/** A short digest of every EXPO_PUBLIC_* setting in `env`, the same for the same settings. */
function buildSettingsKey(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`)
    .join('\n');
  return crypto.createHash('sha256').update(settings).digest('hex').slice(0, 16);
}

module.exports = { buildSettingsKey };
