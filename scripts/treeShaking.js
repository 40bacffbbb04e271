// Read by metro.config.js at build time. Expo's tree shaking is switched on by two environment
// settings that hold for every platform a run builds. The Android bundle cannot be run on this
// project's machines, so only an export for the web alone is shaken; every other build is as before.

/** True when the command line is `expo export` and every platform it names is the web. */
function isWebOnlyExport(argv) {
  const args = argv.slice(2);
  if (args[0] !== 'export') return false;
  const platforms = [];
  args.forEach((arg, index) => {
    if (arg === '--platform' || arg === '-p') platforms.push(args[index + 1]);
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  return platforms.length > 0 && platforms.every((platform) => platform === 'web');
}

module.exports = { isWebOnlyExport };
