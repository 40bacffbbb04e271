/*
 * Pins down the ring's animation and its drawn look. The animation test replaces Animated.loop
 * with a stub, so no frames run and start and stop can be counted, while Animated.timing is only
 * watched for its settings. The size cases read the flattened style of the ring.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { PlayerSpinner } from './PlayerSpinner';

describe('PlayerSpinner', () => {
  it('runs one native-driven linear turn per 900 ms in a loop, stopped on removal', () => {
    const stop = jest.fn();
    const start = jest.fn();
    const loop = jest.spyOn(Animated, 'loop').mockReturnValue({ start, stop, reset: jest.fn() });
    const timing = jest.spyOn(Animated, 'timing');

    const { unmount } = render(<PlayerSpinner />);
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1, duration: 900, useNativeDriver: true }),
    );
    const easing = timing.mock.calls[0]?.[1].easing;
    // A linear curve returns its input, a quarter of the turn after a quarter of the time; an
    // eased one would make the ring speed up and slow down in every turn.
    expect(easing?.(0.25)).toBeCloseTo(0.25);
    expect(loop).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledTimes(1);
    expect(stop).not.toHaveBeenCalled();
    unmount();
    expect(stop).toHaveBeenCalledTimes(1);
    jest.restoreAllMocks();
  });

  it.each<[number | undefined, number]>([
    [undefined, 52],
    [36, 36],
  ])('draws a ring of size %p that takes no touches', (size, expected) => {
    render(<PlayerSpinner size={size} />);
    const ring = screen.getByTestId('player-spinner');
    expect(ring.props.pointerEvents).toBe('none');
    expect(StyleSheet.flatten(ring.props.style)).toMatchObject({
      width: expected,
      height: expected,
      borderRadius: expected / 2,
      borderWidth: 3,
      borderColor: 'rgba(255,255,255,0.25)',
      borderTopColor: '#ffffff',
    });
  });
});
