// The mappings decoder against the source-map package (Metro's own dependency), and the byte
// attribution on a bundle small enough to count by hand.
import { attribute, decodeMappings, ownCode, packageOf, readSourceMap } from './sourceMap';

const { SourceMapGenerator } = require('source-map');

// Two generated lines: "__d(A);__d(B)" then "JSONJSONJSON+C".
const BUNDLE = '__d(A);__d(B)\nJSONJSONJSON+C';
const A = '/app/a.ts';
const B = '/node_modules/lib/b.js';
const C = '/node_modules/@scope/pkg/c.js';

function bundleMap() {
  const generator = new SourceMapGenerator({ file: 'bundle.js' });
  const at = (line: number, column: number, source?: string) =>
    generator.addMapping({
      generated: { line, column },
      ...(source ? { source, original: { line: 1, column: 0 } } : {}),
    });
  at(1, 0, A); // "__d(A);" 7 bytes
  at(1, 7, B); // "__d(B)" 6 bytes
  at(2, 12, C); // "+C" 2 bytes, and the 12 bytes before it on its line
  return JSON.parse(generator.toString());
}

it('decodes every segment the source-map package wrote', () => {
  const map = readSourceMap(bundleMap());
  const lines = decodeMappings(map.mappings);
  expect(lines.map((line) => line.map((s) => [s.column, map.sources[s.source]]))).toEqual([
    [
      [0, A],
      [7, B],
    ],
    [[12, C]],
  ]);
});

it('gives each segment the bytes up to the next, and a line head to its first segment', () => {
  const map = readSourceMap(bundleMap());
  const result = attribute(map, BUNDLE, Buffer.byteLength(BUNDLE));
  expect(Object.fromEntries(result.bySource)).toEqual({
    [A]: 7,
    [B]: 6,
    [C]: 14,
  });
  expect(result.unmapped).toBe(1); // the newline
  expect(ownCode(map, result).generatedBytes).toBe(7);
});

it('attributes bytecode offsets without a text', () => {
  const map = readSourceMap(bundleMap());
  // Bytecode has no text to measure the last segment of a line against, so it owns nothing.
  const result = attribute(map, null, 100);
  expect(result.bySource.get(A)).toBe(7);
  expect(result.bySource.get(B)).toBeUndefined();
});

it.each([
  ['/node_modules/react-native/Libraries/View.js', 'react-native'],
  ['/node_modules/@expo/vector-icons/build/Icon.js', '@expo/vector-icons'],
  ['/node_modules/expo/node_modules/@expo/cli/require.js', '@expo/cli'],
  ['/app/App.tsx', null],
])('packageOf(%s) is %s', (source, name) => {
  expect(packageOf(source)).toBe(name);
});
