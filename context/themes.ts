/**
 * Defines the light and dark themes as plain constants. Fonts, spacing, radii, elevation and text
 * styles are written once and spread into both, so switching theme changes colours but not layout.
 * The colour interface makes each theme supply the full set of names, and a name left out of
 * either is a type error.
 */
const shared = {
  fonts: {
    regular: 'SourceSans3-Regular',
    medium: 'SourceSans3-Medium',
    semibold: 'SourceSans3-SemiBold',
    bold: 'SourceSans3-Bold',
  },
  spacing: { xs: 4, sm: 8, md: 16, lg: 24, xl: 32 },
  radii: { xs: 4, sm: 8, md: 12, lg: 18, xl: 32, card: 4 },
  elevation: { xs: 1, sm: 2, md: 5, lg: 8 },
  typography: {
    display: { fontSize: 26, fontFamily: 'SourceSans3-Bold', lineHeight: 32 },
    pageTitle: { fontSize: 20, fontFamily: 'SourceSans3-Bold', lineHeight: 26 },
    sectionTitle: { fontSize: 16, fontFamily: 'SourceSans3-Bold', lineHeight: 22 },
    subtitle: { fontSize: 15, fontFamily: 'SourceSans3-SemiBold', lineHeight: 20 },
    body: { fontSize: 13, fontFamily: 'SourceSans3-Regular', lineHeight: 18 },
    bodySmall: { fontSize: 12, fontFamily: 'SourceSans3-Regular', lineHeight: 16 },
    caption: { fontSize: 11, fontFamily: 'SourceSans3-Regular', lineHeight: 14 },
    label: { fontSize: 12, fontFamily: 'SourceSans3-Medium', lineHeight: 16 },
    button: { fontSize: 13, fontFamily: 'SourceSans3-SemiBold', lineHeight: 16 },
    tab: { fontSize: 11, fontFamily: 'SourceSans3-Medium', lineHeight: 14 },
  },
} as const;

export interface ThemeColors {
  background: string;
  backgroundHeader: string;
  /**
   * Surface and card hold the same colour as each other within each theme; they are separate
   * names, so a change to one does not reach the other.
   */
  surface: string;
  card: string;
  primary: string;
  primaryDark: string;
  black: string;
  /**
   * Accent pairs such as #ff6600 on #ffffff are listed by value in the accessibility spec, so a
   * changed accent means looking at that list too.
   */
  accent: string;
  accentLight: string;
  white: string;
  text: string;
  /**
   * The two themes swap this grey with the one for disabled: #5c5c5c and #c2c2c2 in light, the
   * reverse in dark.
   */
  textSecondary: string;
  border: string;
  /**
   * Translucent, so the line's final shade depends on what lies beneath it: black at 10 % in
   * light, white at 14 % in dark.
   */
  divider: string;
  shadow: string;
  error: string;
  success: string;
  disabled: string;
  /**
   * Half-transparent black in light; in dark it is the primary blue, #111d8b written as 17,29,139,
   * at 85 %.
   */
  overlay: string;
  /** Dark grey behind a picture, which shows where one is missing. */
  pictureBackdrop: string;
  /** The faint ring under a player's spinner: light in both themes, as it sits over the picture. */
  spinnerTrack: string;
}

/**
 * The shared part has literal types, so a theme cannot override a size or font with another value.
 * The gradient is optional: the light theme has one and the dark theme does not, so readers must
 * handle its absence.
 */
export type Theme = typeof shared & { colors: ThemeColors; gradient?: readonly string[] };

export const lightTheme: Theme = {
  ...shared,
  colors: {
    background: '#f8f8f8',
    backgroundHeader: '#ffffff',
    surface: '#ffffff',
    card: '#ffffff',
    primary: '#111d8b',
    primaryDark: '#0c145a',
    black: '#000000',
    accent: '#ff6600',
    accentLight: '#ff8800',
    white: '#ffffff',
    text: '#181A20',
    textSecondary: '#5c5c5c',
    border: '#111d8b',
    divider: 'rgba(0,0,0,0.1)',
    shadow: '#c2c2c2',
    error: '#e53935',
    success: '#43a047',
    disabled: '#c2c2c2',
    overlay: 'rgba(0,0,0,0.5)',
    pictureBackdrop: '#222222',
    spinnerTrack: 'rgba(255,255,255,0.25)',
  },
  gradient: ['#111d8b', '#5c5c5c', '#ff6600'],
};

export const darkTheme: Theme = {
  ...shared,
  colors: {
    background: '#181A20',
    backgroundHeader: '#181A20',
    surface: '#23244A',
    card: '#23244A',
    primary: '#111d8b',
    primaryDark: '#0c145a',
    black: '#000000',
    accent: '#ff6600',
    accentLight: '#ff8800',
    white: '#ffffff',
    text: '#f8f8f8',
    textSecondary: '#c2c2c2',
    border: '#252525',
    divider: 'rgba(255,255,255,0.14)',
    shadow: '#000000',
    error: '#e53935',
    success: '#43a047',
    disabled: '#5c5c5c',
    overlay: 'rgba(17,29,139,0.85)',
    pictureBackdrop: '#222222',
    spinnerTrack: 'rgba(255,255,255,0.25)',
  },
};
