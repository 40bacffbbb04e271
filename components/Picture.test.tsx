/*
 * Checks how `Picture` chooses, announces and replaces what it draws, by rendering it and reading
 * the props that reach expo-image's `Image`. One test leaves rendering aside and reads the app's
 * source files, to keep react-native's own `Image` out of them. The sources are plain addresses or
 * stand-alone values, and load failures are produced by calling `onError` by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import fs from 'node:fs';
import path from 'node:path';

import { prefetchImages } from '@/platform/imageCache';
import { Picture } from './Picture';

describe('Picture', () => {
  it('draws from the cache that Home fetches pictures into', async () => {
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    await prefetchImages(['https://img.example.org/1.jpg']);
    // The policy is taken from the actual prefetch call instead of being written out, so the test
    // fails if either side changes its cache alone; a picture fetched ahead would then not be
    // found where `Picture` looks.
    const policy = prefetch.mock.calls[0]?.[1];
    render(<Picture source="https://img.example.org/1.jpg" />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.cachePolicy).toBe(policy);
    expect(image.props.source).toEqual({ uri: 'https://img.example.org/1.jpg' });
    prefetch.mockRestore();
  });

  it.each([
    { name: 'a decorative picture', label: undefined, announced: false },
    { name: 'a labelled picture', label: 'Harbour Sessions poster', announced: true },
  ])('announces $name: $announced', ({ label, announced }) => {
    render(<Picture source="https://img.example.org/1.jpg" label={label} />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.accessible).toBe(announced);
    if (label === undefined) {
      expect(image.props['aria-hidden']).toBe(true);
      expect(screen.queryByRole('image')).toBeNull();
    } else {
      expect(screen.getByRole('image', { name: label })).toBeTruthy();
    }
  });

  it("is the only way the app draws a picture: no screen imports react-native's Image", () => {
    const root = path.resolve(__dirname, '..');
    // Paths stay relative to the root, so a failure lists readable file names; test files are left
    // out because they may import what they like.
    const sources = ['app', 'components', 'navigation', 'screens'].flatMap((dir) =>
      fs
        .readdirSync(path.join(root, dir), { recursive: true, encoding: 'utf8' })
        .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
        .map((file) => path.join(dir, file)),
    );
    // Matches `import { View, Image } from 'react-native'`, also over several lines, as `[^}]*`
    // takes in line breaks. The word boundaries let `ImageStyle` and `ImageBackground` through.
    const importsRnImage = /import\s*\{[^}]*\bImage\b[^}]*\}\s*from\s*'react-native'/;
    // Without this floor, a wrong root or filter that finds too few files would let the empty
    // result below pass.
    expect(sources.length).toBeGreaterThan(20);
    expect(
      sources.filter((file) => importsRnImage.test(fs.readFileSync(path.join(root, file), 'utf8'))),
    ).toEqual([]);
  });

  // What `require('./logo.png')` is: a number in a native bundle, an object in a web export.
  it.each([
    { name: 'native', asset: 17, drawn: 17 },
    {
      name: 'web export',
      asset: { uri: '/assets/assets/orven-logo-wh.e603d2.png', width: 300, height: 300 },
      drawn: { uri: '/assets/assets/orven-logo-wh.e603d2.png', width: 300, height: 300 },
    },
  ])('draws a bundled asset as the $name bundle gives it', ({ asset, drawn }) => {
    render(<Picture source={asset} />);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual(drawn);
  });

  it('draws the frame alone without a source', () => {
    render(<Picture source={undefined} />);
    // `Picture` turns a missing source into null and still renders `Image`; the placeholder is
    // only for a chain that had sources and ran out.
    expect(screen.UNSAFE_getByType(Image).props.source).toBeNull();
  });

  // The chain becomes ep, show, placehold: three sources from five candidates. Each failure adds
  // one to the count, which is the index drawn, so the third failure points past the end and
  // brings the placeholder.
  it('gives way to each fallback in turn when a picture cannot load, then to a drawn placeholder', () => {
    const view = render(
      <Picture
        source="https://img.example.org/ep.jpg"
        fallbacks={[
          'https://img.example.org/show.jpg',
          undefined,
          'https://img.example.org/ep.jpg',
          'https://placehold.example.org/640x360.png',
        ]}
        label="Harbour Sessions picture"
      />,
    );
    // Both helpers look the `Image` up on each call, since every failure renders new props; `act`
    // applies the state change before the next look.
    const drawn = () => screen.UNSAFE_getByType(Image).props.source;
    const fail = () => act(() => screen.UNSAFE_getByType(Image).props.onError({ error: 'gone' }));
    expect(drawn()).toEqual({ uri: 'https://img.example.org/ep.jpg' });
    fail();
    expect(drawn()).toEqual({ uri: 'https://img.example.org/show.jpg' });
    // The blank and the repeat are skipped: a picture that failed once is not tried again.
    fail();
    expect(drawn()).toEqual({ uri: 'https://placehold.example.org/640x360.png' });
    fail();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.getByRole('image', { name: 'Harbour Sessions picture' })).toBeTruthy();
    expect(screen.getByTestId('picture-placeholder')).toBeTruthy();

    // Another record's picture starts again from its own source.
    view.rerender(<Picture source="https://img.example.org/next.jpg" label="Next picture" />);
    expect(drawn()).toEqual({ uri: 'https://img.example.org/next.jpg' });
  });
});
