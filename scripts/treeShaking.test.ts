import { isWebOnlyExport } from './treeShaking';

const CLI = ['/usr/bin/node', '/repo/node_modules/expo/bin/cli'];

describe('isWebOnlyExport', () => {
  it.each([
    {
      name: 'a web export',
      args: ['export', '--platform', 'web', '--output-dir', 'dist'],
      shaken: true,
    },
    { name: 'the short flag', args: ['export', '-p', 'web'], shaken: true },
    { name: 'the flag with its value', args: ['export', '--platform=web'], shaken: true },
    { name: 'web named twice', args: ['export', '-p', 'web', '--platform', 'web'], shaken: true },
    {
      name: 'Android beside the web',
      args: ['export', '-p', 'web', '-p', 'android'],
      shaken: false,
    },
    { name: 'Android alone', args: ['export', '--platform', 'android'], shaken: false },
    {
      name: 'every platform of the config',
      args: ['export', '--output-dir', 'web'],
      shaken: false,
    },
    {
      name: 'the embedded native bundle',
      args: ['export:embed', '--platform', 'web'],
      shaken: false,
    },
    { name: 'the dev server', args: ['start', '--web'], shaken: false },
    { name: 'a flag without its value', args: ['export', '--platform'], shaken: false },
  ])('$name: $shaken', ({ args, shaken }) => {
    expect(isWebOnlyExport([...CLI, ...args])).toBe(shaken);
  });
});
