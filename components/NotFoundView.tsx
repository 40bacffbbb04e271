import Feather from '@/components/icons/Feather';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/context/ThemeContext';
import { AppText } from './AppText';
import { GlobalScreen } from './GlobalScreen';
import { HeaderBar } from './HeaderBar';
import { PressableOpacity } from './PressableOpacity';

type FeatherName = ComponentProps<typeof Feather>['name'];

/**
 * Nothing to show: an icon and a line. A page (a record that cannot be found) draws them large
 * with "Retry"; a section (an empty list) draws them small and quiet.
 */
export function EmptyView({
  icon,
  message,
  onRetry,
  onHome,
}: {
  icon: FeatherName;
  message: string;
  /** Given for a page; a section offers no retry. */
  onRetry?: () => void;
  /** A page may also offer the way to Home, for one reached from a link with nothing behind it. */
  onHome?: () => void;
}) {
  const { theme } = useTheme();
  const { colors, spacing, typography } = theme;
  if (onRetry === undefined) {
    return (
      <View style={[styles.section, { padding: spacing.lg }]}>
        <Feather name={icon} size={32} color={colors.textSecondary} />
        <AppText style={[typography.body, { color: colors.textSecondary, marginTop: spacing.sm }]}>
          {message}
        </AppText>
      </View>
    );
  }
  return (
    <View style={styles.page}>
      <Feather name={icon} size={48} color={colors.textSecondary} aria-hidden />
      <AppText
        accessibilityRole="header"
        style={[typography.sectionTitle, { marginVertical: spacing.md }]}
      >
        {message}
      </AppText>
      <PageButton label="Retry" filled onPress={onRetry} />
      {onHome === undefined ? null : <PageButton label="Home" filled={false} onPress={onHome} />}
    </View>
  );
}

/** "Retry" filled with `primary`; a second way out outlined in it, below. */
function PageButton({
  label,
  filled,
  onPress,
}: {
  label: string;
  filled: boolean;
  onPress: () => void;
}) {
  const { theme } = useTheme();
  const { colors, spacing } = theme;
  return (
    <PressableOpacity
      pressedOpacity={0.85}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[
        styles.retry,
        {
          borderColor: colors.primary,
          borderWidth: 1,
          backgroundColor: filled ? colors.primary : undefined,
          marginTop: filled ? 0 : spacing.sm,
          borderRadius: theme.radii.sm,
          paddingHorizontal: spacing.lg,
          paddingVertical: spacing.sm,
        },
      ]}
    >
      <AppText style={[theme.typography.button, { color: filled ? colors.white : colors.text }]}>
        {label}
      </AppText>
    </PressableOpacity>
  );
}

/** A detail screen whose record cannot be found: the message, "Retry", and the way back. */
export function NotFoundView({
  title,
  message,
  onRetry,
  onHome,
}: {
  title: string;
  message: string;
  onRetry: () => void;
  onHome?: () => void;
}) {
  return (
    <GlobalScreen>
      <HeaderBar title={title} />
      <EmptyView icon="alert-circle" message={message} onRetry={onRetry} onHome={onHome} />
    </GlobalScreen>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  section: { alignItems: 'center' },
  retry: { alignItems: 'center' },
});
