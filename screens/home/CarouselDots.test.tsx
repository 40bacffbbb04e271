/*
 * Tests the dots through the whole `Carousel`, since it is the carousel that moves the shared
 * index. Fake timers drive the advances, a spy makes one of them fail, and a synthetic scroll
 * event stands for a swipe. After each step the selected dot is read back from the rendered tree.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { FlatList, Pressable } from 'react-native';

import { darkTheme } from '@/context/themes';
import { renderWithProviders } from '@/test/render';
import { Carousel } from './Carousel';

const SHOWS = [
  { show_id: 1, show_name: 'Morning Glory', show_backdrop: 'https://img.test/1.jpg' },
  { show_id: 2, show_name: 'Family Hour', show_backdrop: 'https://img.test/2.jpg' },
  { show_id: 3, show_name: 'Open Word', show_backdrop: 'https://img.test/3.jpg' },
];

/** The carousel, with a control that swaps in a shorter slider list as a refresh would. */
function Refreshed() {
  const [shows, setShows] = useState(SHOWS);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Shorter list"
        onPress={() => setShows(SHOWS.slice(0, 2))}
      />
      <Carousel shows={shows} onOpenShow={() => {}} />
    </>
  );
}

const dots = () => screen.getAllByTestId('carousel-dot');
/**
 * Gives the index of the selected dot and checks on the way that exactly one is selected and that
 * it has the primary colour, so the state for assistive technology and the look can't drift apart.
 */
const currentDot = () => {
  const selected = dots().flatMap((dot, i) => (dot.props.accessibilityState?.selected ? [i] : []));
  expect(selected).toHaveLength(1);
  const [index = -1] = selected;
  expect(dots()[index]?.props.style).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ backgroundColor: darkTheme.colors.primary }),
    ]),
  );
  return index;
};
/**
 * Long enough for exactly one advance; the tests count on one slide per tick.
 */
const tick = () => act(() => jest.advanceTimersByTimeAsync(7000));

// `nextTick` stays real, so work queued through it runs without the clock being moved.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => {
  jest.useRealTimers();
  // Takes the spy off `FlatList.prototype`, which would otherwise carry over into the next test.
  jest.restoreAllMocks();
});

describe('CarouselDots', () => {
  it('shows one dot per show and follows the slide in view around the ring', async () => {
    // The spy calls through to the real method until an implementation is set for a single call
    // further down.
    const scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex');
    renderWithProviders(<Carousel shows={SHOWS} onOpenShow={() => {}} />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(dots()).toHaveLength(3);
    // The ring opens at slide 75, the first show of a copy.
    expect(currentDot()).toBe(0);

    await tick();
    expect(currentDot()).toBe(1);
    await tick();
    await tick();
    // Three advances lead from slide 75 to 78, again the first show of a copy.
    expect(currentDot()).toBe(0);

    // An advance the row could not make leaves the dot where it was.
    scrollToIndex.mockImplementationOnce(() => {
      throw new Error('not measured yet');
    });
    await tick();
    expect(currentDot()).toBe(0);

    // A swipe at rest on slide 140 shows the third show.
    fireEvent(screen.getByTestId('home-carousel'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 328 * 140, y: 0 } },
    });
    // 140 is 46 full rounds of three plus 2, hence dot index 2.
    expect(currentDot()).toBe(2);
  });

  it('follows a slider list of another length afresh', async () => {
    renderWithProviders(<Refreshed />);
    await tick();
    // The dot has to leave 0 first; otherwise the 0 expected after the swap would not prove a
    // reset.
    expect(currentDot()).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Shorter list' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(dots()).toHaveLength(2);
    expect(currentDot()).toBe(0);
  });
});
