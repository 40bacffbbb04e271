/*
 * Draws the control at rest and held down through testOnly_pressed, without a touch, and checks
 * the style that results.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PressableOpacity } from './PressableOpacity';

describe('PressableOpacity', () => {
  it.each([
    { name: 'at rest it keeps its own style', pressed: false, opacity: 1 },
    { name: 'held down it fades to its opacity over its own', pressed: true, opacity: 0.8 },
  ])('$name', ({ pressed, opacity }) => {
    render(
      <PressableOpacity
        accessibilityRole="button"
        accessibilityLabel="Play"
        pressedOpacity={0.8}
        style={[{ width: 40 }, { opacity: 1 }]}
        testOnly_pressed={pressed}
      />,
    );
    // Flattening lets later entries win, so the pressed 0.8 replaces the control's own 1 while
    // width 40 stays.
    const drawn = StyleSheet.flatten(screen.getByRole('button', { name: 'Play' }).props.style);
    expect(drawn).toMatchObject({ width: 40, opacity });
  });
});
