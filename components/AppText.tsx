/*
 * Renders a Text in the theme's regular font and text colour; the caller's style comes last and so
 * wins.
 */
import { StyleSheet, Text, type TextProps } from 'react-native';

import { useTheme } from '@/context/ThemeContext';

export function AppText({ style, ...rest }: TextProps) {
  const { theme } = useTheme();
  return (
    <Text
      {...rest}
      style={[styles.base, { fontFamily: theme.fonts.regular, color: theme.colors.text }, style]}
    />
  );
}

const styles = StyleSheet.create({ base: {} });
