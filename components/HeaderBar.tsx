/*
 * Draws the bar at the top of a screen: an optional back control, a one-line title and an optional
 * control at the right. Colours and spacing come from the theme, and the safe-area insets pad the
 * bar so that its row clears a notch or status bar. The two sides of the row are balanced so that
 * the title stays near the middle.
 */
import MaterialIcons from '@/components/icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from './AppText';
import { PressableOpacity } from './PressableOpacity';
import { useTheme } from '@/context/ThemeContext';

/**
 * `memo` compares props shallowly, so an `action` element built anew on each render of the parent
 * makes the bar render again too.
 */
export const HeaderBar = memo(function HeaderBar({
  title,
  canGoBack = true,
  action,
}: {
  title: string;
  /**
   * Decides only whether the back control is drawn; whether a press does something is asked of the
   * navigator in `handleBack`.
   */
  canGoBack?: boolean;
  /** A control at the right end of the row, such as sharing. */
  action?: ReactNode;
}) {
  const navigation = useNavigation();
  const { theme, isDarkMode } = useTheme();
  const insets = useSafeAreaInsets();
  const tint = isDarkMode ? theme.colors.white : theme.colors.primaryDark;

  // The check comes at press time: on a screen with nothing behind it the press does nothing,
  // where `goBack` would have no route to return to.
  const handleBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: theme.colors.backgroundHeader,
          paddingTop: insets.top + 6,
          paddingLeft: insets.left,
          paddingRight: insets.right,
          paddingBottom: theme.spacing.xs,
        },
      ]}
    >
      <View style={[styles.row, { paddingHorizontal: theme.spacing.md }]}>
        {canGoBack ? (
          <PressableOpacity
            pressedOpacity={0.7}
            accessibilityRole="button"
            accessibilityLabel="Go back"
            onPress={handleBack}
            hitSlop={theme.spacing.sm}
            style={{ padding: theme.spacing.sm, marginRight: theme.spacing.sm }}
          >
            <MaterialIcons name="arrow-back-ios" size={22} color={tint} />
          </PressableOpacity>
        ) : null}
        <AppText
          numberOfLines={1}
          accessibilityRole="header"
          style={[theme.typography.sectionTitle, styles.title, { color: tint }]}
        >
          {title}
        </AppText>
        {action !== undefined ? (
          <View style={[styles.balance, styles.action]}>{action}</View>
        ) : canGoBack ? (
          <View style={styles.balance} />
        ) : null}
      </View>
    </View>
  );
});

/**
 * The back control takes its icon of 22 plus three times `spacing.sm` (padding on both sides and a
 * right margin), which gives 46 when `sm` is 8. Change the icon or that padding and the balancing
 * width has to follow.
 */
const styles = StyleSheet.create({
  bar: { width: '100%' },
  row: { height: 40, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, textAlign: 'center', letterSpacing: 0.3 },
  // Keeps the title centred in the row when the back control takes the left side.
  balance: { width: 46 },
  // A row of controls may need more than the back control's width.
  action: { alignItems: 'flex-end', width: 'auto', minWidth: 46 },
});
