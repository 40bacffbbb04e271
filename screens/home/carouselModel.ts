import { readList, readShowRecord, type ShowRecord } from '@/services/records';

export const SLIDE_WIDTH = 320;
export const SLIDE_HEIGHT = 180;
export const SLIDE_GAP = 8;
export const SLIDE_PITCH = SLIDE_WIDTH + SLIDE_GAP;
export const CAROUSEL_COPIES = 50;
export const CAROUSEL_ADVANCE_MS = 7000;

export interface Slide {
  show: ShowRecord;
  /** Position in the repeated row; keeps keys unique across copies. */
  position: number;
}

/** Slider items with a backdrop that is text and not blank. */
export function carouselShows(data: unknown): ShowRecord[] {
  const shows = readList(data, readShowRecord) ?? [];
  return shows.filter(
    (show) => typeof show.show_backdrop === 'string' && show.show_backdrop.trim() !== '',
  );
}

/** The shows repeated so that the row can be swiped a long way either side of the middle. */
export function repeatSlides(shows: readonly ShowRecord[]): Slide[] {
  const slides: Slide[] = [];
  for (let copy = 0; copy < CAROUSEL_COPIES; copy += 1) {
    for (const show of shows) slides.push({ show, position: slides.length });
  }
  return slides;
}

export function openingIndex(total: number): number {
  return total / 2;
}

export function nextIndex(index: number, total: number): number {
  return total === 0 ? 0 : (index + 1) % total;
}

export function indexAtOffset(offset: number): number {
  return Math.round(offset / SLIDE_PITCH);
}

export function slideLayout(_data: ArrayLike<Slide> | null | undefined, index: number) {
  return { length: SLIDE_PITCH, offset: SLIDE_PITCH * index, index };
}

export function slideKey(slide: Slide): string {
  return slide.show.show_id === undefined
    ? String(slide.position)
    : `${slide.show.show_id}-${slide.position}`;
}

/** The show a slide of the repeated row belongs to, as a position among the n shows. */
export function dotIndex(index: number, showCount: number): number {
  return showCount === 0 ? 0 : ((index % showCount) + showCount) % showCount;
}
