/*
 * Tests the index arithmetic of a carousel that repeats its shows several times in one row. The
 * payload is filtered into shows, a short list is repeated into slides, and positions are then
 * followed from scroll offset to slide and from slide to dot.
 */
import {
  CAROUSEL_COPIES,
  carouselShows,
  dotIndex,
  indexAtOffset,
  nextIndex,
  openingIndex,
  repeatSlides,
  slideKey,
  slideLayout,
  SLIDE_PITCH,
} from './carouselModel';

describe('carouselShows', () => {
  it('keeps the shows whose backdrop is text and not blank, in order', () => {
    const data = [
      { show_id: 1, show_backdrop: 'https://pictures.test/1.jpg' },
      { show_id: 2, show_backdrop: '   ' },
      { show_id: 3, show_backdrop: '' },
      { show_id: 4, show_backdrop: 17 },
      { show_id: 5 },
      'not a show',
      { show_id: 6, show_backdrop: ' https://pictures.test/6.jpg ' },
    ];
    // Show 6 stays although its address has spaces around it; only text that is blank throughout
    // is refused.
    expect(carouselShows(data).map((show) => show.show_id)).toEqual([1, 6]);
  });

  it.each([null, undefined, {}, 'shows'])('reads %p as no shows', (data) => {
    expect(carouselShows(data)).toEqual([]);
  });
});

describe('the repeated row', () => {
  // The third show has no id, so its keys rest on the position alone.
  const shows = [{ show_id: 'a' }, { show_id: 'b' }, {}];
  const slides = repeatSlides(shows);

  it('holds every show once per copy, with a position that counts the whole row', () => {
    expect(slides).toHaveLength(shows.length * CAROUSEL_COPIES);
    expect(slides.map((slide) => slide.position)).toEqual(slides.map((_, i) => i));
    // With three shows, positions 3 to 5 are the second copy.
    expect(slides.slice(3, 6).map((slide) => slide.show)).toEqual(shows);
  });

  it('gives every slide its own key, with or without a show id', () => {
    const keys = slides.map(slideKey);
    // A set drops duplicates, so an equal size proves that no key repeats between copies.
    expect(new Set(keys).size).toBe(slides.length);
    expect(keys.slice(0, 4)).toEqual(['a-0', 'b-1', '2', 'a-3']);
  });

  it('opens in the middle and moves on one slide at a time, wrapping at the end', () => {
    expect(openingIndex(slides.length)).toBe(slides.length / 2);
    expect(nextIndex(4, slides.length)).toBe(5);
    expect(nextIndex(slides.length - 1, slides.length)).toBe(0);
    // An empty row has to give 0, where a remainder by zero would give NaN.
    expect(nextIndex(0, 0)).toBe(0);
  });
});

describe('positions', () => {
  // The last two rows lie just either side of halfway between slides 3 and 4, so the nearer slide
  // wins.
  it.each<{ offset: number; index: number }>([
    { offset: 0, index: 0 },
    { offset: SLIDE_PITCH * 3, index: 3 },
    { offset: SLIDE_PITCH * 3 + SLIDE_PITCH / 2 - 1, index: 3 },
    { offset: SLIDE_PITCH * 3 + SLIDE_PITCH / 2 + 1, index: 4 },
  ])('offset $offset is slide $index', ({ offset, index }) => {
    expect(indexAtOffset(offset)).toBe(index);
  });

  it('lays each slide out one pitch after the last', () => {
    expect(slideLayout(null, 0)).toEqual({ length: SLIDE_PITCH, offset: 0, index: 0 });
    expect(slideLayout(undefined, 5)).toEqual({
      length: SLIDE_PITCH,
      offset: 5 * SLIDE_PITCH,
      index: 5,
    });
  });

  it.each<{ index: number; count: number; dot: number }>([
    { index: 0, count: 3, dot: 0 },
    { index: 7, count: 3, dot: 1 },
    { index: 149, count: 3, dot: 2 },
    // A swipe past the start of the row.
    { index: -1, count: 3, dot: 2 },
    { index: -4, count: 3, dot: 2 },
    { index: 5, count: 0, dot: 0 },
  ])('slide $index of $count shows lights dot $dot', ({ index, count, dot }) => {
    // Slide 7 of 3 shows is 2 * 3 + 1, hence dot 1. For -4 the JavaScript remainder is -1, which
    // must wrap to dot 2, and a count of zero must give dot 0.
    expect(dotIndex(index, count)).toBe(dot);
  });
});
