/*
 * Renders icons from two families and checks the resulting text element: its character, its font
 * family and its style. The expected code points come from the vendor glyph maps, not from the
 * families' own tables, so a table entry that differs from the vendor's fails for the icons drawn
 * here.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import FontAwesome6 from './FontAwesome6';
import Ionicons from './Ionicons';

// The code points of @expo/vector-icons' own maps, which the subsets keep.
const VENDOR = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps';
const IONICONS: Record<string, number> = require(`${VENDOR}/Ionicons.json`);
const FONT_AWESOME_6: Record<string, number> = require(`${VENDOR}/FontAwesome6Free.json`);

type Case = {
  name: string;
  icon: React.JSX.Element;
  /**
   * A name missing from the vendor map becomes 0 in the cases, which matches none of these icons,
   * so the case fails.
   */
  glyph: number;
  fontFamily: string;
};

const cases: Case[] = [
  {
    name: 'a one-font family',
    icon: <Ionicons testID="icon" name="radio-outline" size={16} color="red" />,
    glyph: IONICONS['radio-outline'] ?? 0,
    fontFamily: 'Icons-Ionicons',
  },
  {
    name: 'a FontAwesome6 brand, from the brands font',
    icon: <FontAwesome6 testID="icon" name="whatsapp" size={16} color="red" />,
    glyph: FONT_AWESOME_6.whatsapp ?? 0,
    fontFamily: 'Icons-FontAwesome6-Brands',
  },
  {
    name: 'a FontAwesome6 solid glyph, from the solid font',
    icon: <FontAwesome6 testID="icon" name="rotate-right" size={16} color="red" />,
    glyph: FONT_AWESOME_6['rotate-right'] ?? 0,
    fontFamily: 'Icons-FontAwesome6-Solid',
  },
];

describe('icon families', () => {
  it.each(cases)('draw $name as its glyph in its font', ({ icon, glyph, fontFamily }) => {
    render(icon);
    const drawn = screen.getByTestId('icon');
    expect(drawn.props.children).toBe(String.fromCodePoint(glyph));
    // The style is an array whose later entries win, so it is flattened to what takes effect
    // before comparing.
    expect(StyleSheet.flatten(drawn.props.style)).toMatchObject({
      fontFamily,
      fontSize: 16,
      color: 'red',
    });
  });

  // The family puts its font after the caller's style, so 'Other' loses, while marginLeft survives
  // because no later entry sets it.
  it('keep their font whatever style the caller gives', () => {
    render(<Ionicons testID="icon" name="play" style={{ fontFamily: 'Other', marginLeft: 2 }} />);
    expect(StyleSheet.flatten(screen.getByTestId('icon').props.style)).toMatchObject({
      fontFamily: 'Icons-Ionicons',
      marginLeft: 2,
    });
  });
});
