/*
 * Gives a section a heading that keeps its place while the part below it is swapped. The children
 * are not mounted while loading is true, so a list inside loses its scroll position when loading
 * starts again.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppText } from '@/components/AppText';
import { useTheme } from '@/context/ThemeContext';
import { lightTheme } from '@/context/themes';

const { spacing } = lightTheme;

/** A Home section's title, then its spinner while the list loads, else the list itself. */
export function SectionFrame({
  title,
  loading,
  style,
  children,
}: {
  title: string;
  loading: boolean;
  /**
   * Applied to the outer view, so a caller can set the section's distance from its neighbours.
   */
  style?: ViewStyle;
  children: ReactNode;
}) {
  const { theme } = useTheme();
  return (
    <View style={style}>
      <AppText accessibilityRole="header" style={[theme.typography.sectionTitle, styles.heading]}>
        {title}
      </AppText>
      {loading ? (
        <ActivityIndicator
          accessibilityLabel={`Loading ${title}`}
          size="large"
          color={theme.colors.accent}
          style={styles.spinner}
        />
      ) : (
        children
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { marginHorizontal: spacing.md, marginBottom: spacing.sm },
  spinner: { marginVertical: spacing.lg },
});
