/*
 * Draws a pill-shaped button with an icon and a label, whose colours swap while it is pressed or
 * hovered. The pressed flag comes from Pressable's callbacks and the hover flag from local state;
 * together they decide both the fill and the ink.
 */
import Ionicons from '@/components/icons/Ionicons';
import { memo, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '@/components/AppText';
import { useTheme } from '@/context/ThemeContext';

/**
 * Taken from the icon component's own props, so a name it does not accept fails at compile time.
 */
export type IoniconName = ComponentProps<typeof Ionicons>['name'];

export interface OutlineButtonProps {
  label: string;
  icon: IoniconName;
  accent: string;
  onPress: () => void;
}

/** A pill outlined in its accent colour that fills with it under the finger or the pointer. */
export const OutlineButton = memo(function OutlineButton({
  label,
  icon,
  accent,
  onPress,
}: OutlineButtonProps) {
  const { theme } = useTheme();
  const [hovered, setHovered] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      style={({ pressed }) => [
        styles.button,
        { borderColor: accent, backgroundColor: pressed || hovered ? accent : 'transparent' },
      ]}
    >
      {({ pressed }) => {
        // Must use the same condition as the background above: if the two differed, accent ink
        // would vanish on an accent fill.
        const ink = pressed || hovered ? theme.colors.white : accent;
        return (
          <>
            <Ionicons name={icon} size={16} color={ink} />
            <AppText style={[theme.typography.button, styles.label, { color: ink }]}>
              {label}
            </AppText>
          </>
        );
      }}
    </Pressable>
  );
});

/**
 * A radius far beyond half the button's height gives fully round ends however tall the text makes
 * it.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 6,
    borderWidth: 1.5,
    borderRadius: 999,
    paddingVertical: 8,
    paddingHorizontal: 20,
  },
  label: { letterSpacing: 0.4 },
});
