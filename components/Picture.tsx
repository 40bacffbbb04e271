import { Image, type ImageContentFit, type ImageStyle } from 'expo-image';
import { memo } from 'react';
import type { StyleProp } from 'react-native';

/** A bundled asset or a remote address; null or undefined draws the frame alone. */
export type PictureSource = number | string | null | undefined;

/**
 * Every picture of the app goes through expo-image, so that a picture fetched ahead on Home is
 * the one the detail screens draw, from the same memory and disk cache, also offline.
 * Without `label` the picture is decorative (its button or text already says what it is) and is
 * hidden from assistive technology; with one it is announced as an image.
 */
export const Picture = memo(function Picture({
  source,
  label,
  style,
  contentFit = 'cover',
  testID,
}: {
  source: PictureSource;
  label?: string;
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  testID?: string;
}) {
  const resolved = typeof source === 'string' ? { uri: source } : (source ?? null);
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
      {...a11y}
    />
  );
});
