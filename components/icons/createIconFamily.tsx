import { type ColorValue, Text, type TextProps } from 'react-native';

export type IconProps<Name extends string> = TextProps & {
  name: Name;
  size?: number;
  color?: ColorValue;
};

/** A code point, or a code point and the index of the font it is drawn from. */
type Glyph = number | readonly [codePoint: number, font: number];

export type IconFamily<Name extends string> = ((props: IconProps<Name>) => React.JSX.Element) & {
  glyphMap: Readonly<Record<Name, Glyph>>;
};

/**
 * An icon drawn as one glyph of a subset icon font. Unlike @expo/vector-icons' own components it
 * never loads its font: the app loads every icon font once, before the first screen
 * (app/iconFonts.ts), so an icon draws in its first frame, and on the web nothing touches the
 * style sheet the text faces sit in.
 */
export function createIconFamily<Name extends string>(
  fonts: string | readonly string[],
  glyphMap: Readonly<Record<Name, Glyph>>,
): IconFamily<Name> {
  const fontFamilies = typeof fonts === 'string' ? [fonts] : fonts;
  function Icon({ name, size = 12, color, style, ...props }: IconProps<Name>) {
    const glyph = glyphMap[name];
    const [codePoint, font] = typeof glyph === 'number' ? [glyph, 0] : glyph;
    return (
      <Text
        selectable={false}
        allowFontScaling={false}
        {...props}
        style={[
          { fontSize: size, color },
          style,
          { fontFamily: fontFamilies[font], fontWeight: 'normal', fontStyle: 'normal' },
        ]}
      >
        {String.fromCodePoint(codePoint)}
      </Text>
    );
  }
  return Object.assign(Icon, { glyphMap });
}
