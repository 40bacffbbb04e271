import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../context/ThemeContext';
import { HeaderBar } from './HeaderBar';
import { AppText } from './AppText';
import { GlobalScreen } from './GlobalScreen';

/** A detail screen whose record cannot be found: the message, "Retry", and the way back. */
export function NotFoundView({
  title,
  message,
  onRetry,
}: {
  title: string;
  message: string;
  onRetry: () => void;
}) {
  const { theme } = useTheme();
  return (
    <GlobalScreen>
      <HeaderBar title={title} />
      <View style={styles.centre}>
        <Feather name="alert-circle" size={48} color={theme.colors.textSecondary} aria-hidden />
        <AppText
          accessibilityRole="header"
          style={[theme.typography.sectionTitle, { marginVertical: theme.spacing.md }]}
        >
          {message}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retry"
          onPress={onRetry}
          style={({ pressed }) => [
            styles.retry,
            {
              backgroundColor: theme.colors.primary,
              borderRadius: theme.radii.sm,
              paddingHorizontal: theme.spacing.lg,
              paddingVertical: theme.spacing.sm,
            },
            pressed && styles.pressed,
          ]}
        >
          <AppText style={[theme.typography.button, { color: theme.colors.white }]}>Retry</AppText>
        </Pressable>
      </View>
    </GlobalScreen>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  retry: { alignItems: 'center' },
  pressed: { opacity: 0.85 },
});
