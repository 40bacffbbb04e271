import Ionicons from '@/components/icons/Ionicons';
import { Image, type ImageContentFit, type ImageStyle } from 'expo-image';
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '@/context/ThemeContext';

/**
 * A bundled asset or a remote address; null or undefined draws the frame alone. A bundled asset
 * is a number on Android and, in a web export, an object with its `uri`.
 */
export type PictureSource = number | string | BundledAsset | null | undefined;

interface BundledAsset {
  uri: string;
}

type Source = number | string | BundledAsset;

function isSource(source: PictureSource): source is Source {
  if (typeof source === 'number') return true;
  if (typeof source === 'string') return source.trim() !== '';
  return typeof source?.uri === 'string' && source.uri.trim() !== '';
}

/** The sources to try in turn, each once, without blanks or repeats. */
export function pictureChain(source: PictureSource, fallbacks: readonly PictureSource[]): Source[] {
  const chain: Source[] = [];
  for (const candidate of [source, ...fallbacks]) {
    if (isSource(candidate) && !chain.includes(candidate)) chain.push(candidate);
  }
  return chain;
}

/**
 * Every picture of the app goes through expo-image, so that a picture fetched ahead on Home is
 * the one the detail screens draw, from the same memory and disk cache, also offline.
 * Without `label` the picture is decorative (its button or text already says what it is) and is
 * hidden from assistive technology; with one it is announced as an image.
 * A picture that cannot load gives way to the next of `fallbacks`; when none is left, a drawn
 * placeholder takes its place instead of a black box.
 */
export const Picture = memo(function Picture({
  source,
  fallbacks = NO_FALLBACKS,
  label,
  style,
  contentFit = 'cover',
  testID,
}: {
  source: PictureSource;
  fallbacks?: readonly PictureSource[];
  label?: string;
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  testID?: string;
}) {
  const chain = pictureChain(source, fallbacks);
  const chainKey = chain.join('\n');
  // Failures count against the chain they belong to: a new source starts again from its head.
  const [failed, setFailed] = useState({ chainKey, count: 0 });
  const failures = failed.chainKey === chainKey ? failed.count : 0;
  const onError = useCallback(
    () =>
      setFailed((last) => ({
        chainKey,
        count: (last.chainKey === chainKey ? last.count : 0) + 1,
      })),
    [chainKey],
  );

  const current = chain[failures];
  if (chain.length > 0 && current === undefined) {
    return <PicturePlaceholder label={label} style={style} testID={testID} />;
  }
  const resolved = typeof current === 'string' ? { uri: current } : (current ?? null);
  const a11y =
    label === undefined
      ? {
          accessible: false,
          accessibilityLabel: '',
          'aria-hidden': true,
          importantForAccessibility: 'no-hide-descendants' as const,
        }
      : {
          accessible: true,
          accessibilityRole: 'image' as const,
          accessibilityLabel: label,
          // On the web the label goes to the inner <img> only; the frame that has the role needs it too.
          'aria-label': label,
        };
  return (
    <Image
      source={resolved}
      style={style}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      testID={testID}
      onError={onError}
      {...a11y}
    />
  );
});

const NO_FALLBACKS: readonly PictureSource[] = [];

/** Drawn in the frame of a picture that could not be had from any source. */
function PicturePlaceholder({
  label,
  style,
  testID,
}: {
  label: string | undefined;
  style: StyleProp<ImageStyle>;
  testID: string | undefined;
}) {
  const { colors } = useTheme().theme;
  // An image style is a view style but for its image-only keys, which a plain frame ignores.
  const frame: StyleProp<ViewStyle> = StyleSheet.flatten(style);
  return (
    <View
      testID={testID ?? 'picture-placeholder'}
      accessible={label !== undefined}
      accessibilityRole={label === undefined ? undefined : 'image'}
      accessibilityLabel={label}
      aria-hidden={label === undefined ? true : undefined}
      style={[frame, styles.placeholder, { backgroundColor: colors.surface }]}
    >
      <Ionicons name="image-outline" size={28} color={colors.textSecondary} aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
