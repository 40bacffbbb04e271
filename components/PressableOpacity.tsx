import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

/** The design fixes how far each control fades while pressed. */
export type PressedOpacity = 0.7 | 0.8 | 0.85;

/** A pressable that fades to `pressedOpacity` while it is held down. */
export function PressableOpacity({
  pressedOpacity,
  style,
  ...props
}: Omit<PressableProps, 'style'> & {
  pressedOpacity: PressedOpacity;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      {...props}
      style={({ pressed }) => [style, pressed && { opacity: pressedOpacity }]}
    />
  );
}
