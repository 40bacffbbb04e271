import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '@/context/ThemeContext';
import type { ThemeColors } from '@/context/themes';
import { AppText } from './AppText';

type Space = 'md' | 'lg';

/**
 * The spinner drawn while something loads. `message` fills the space with the spinner and a line
 * under it; without it the spinner sits in the flow with `space` above and below.
 */
export function LoadingView({
  label,
  message,
  size = 'small',
  tone = 'primary',
  space = 'md',
}: {
  label?: string;
  message?: string;
  size?: 'small' | 'large';
  tone?: keyof Pick<ThemeColors, 'primary' | 'accent'>;
  space?: Space;
}) {
  const { theme } = useTheme();
  const spinnerStyle: StyleProp<ViewStyle> =
    message === undefined ? { marginVertical: theme.spacing[space] } : undefined;
  const spinner = (
    <ActivityIndicator
      size={size}
      color={theme.colors[tone]}
      accessibilityLabel={label}
      style={spinnerStyle}
    />
  );
  if (message === undefined) return spinner;
  return (
    <View style={styles.centre}>
      {spinner}
      <AppText style={[theme.typography.body, { marginTop: theme.spacing.md }]}>{message}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
