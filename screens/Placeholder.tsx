import { StyleSheet, View } from 'react-native';

import { AppText } from '../components/AppText';
import { useTheme } from '../context/ThemeContext';

/** Stands in for a screen that is not built yet: a title and nothing else. */
export function Placeholder({ title }: { title: string }) {
  const { theme } = useTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <AppText accessibilityRole="header" style={theme.typography.pageTitle}>
        {title}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
