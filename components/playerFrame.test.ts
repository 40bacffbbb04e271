/*
 * Checks the frame arithmetic as a table of cases, then the one path that reads the platform. Each
 * row's kind picks the function to call, and its tuple supplies the arguments. The last test
 * leaves the screen out, so the size has to come from a mocked `Dimensions.get`.
 */
import { Dimensions } from 'react-native';

import {
  getFullscreenPlayerFrame,
  getInlinePlayerFrame,
  type PlayerFrame,
  type ScreenSize,
} from './playerFrame';

/**
 * The second member tags the union: an inline row takes a width alone, a full one also a height
 * and a screen that may be null, so a row with the wrong arguments fails to type-check.
 */
type Case =
  | [label: string, 'inline', [width: number], PlayerFrame]
  | [
      label: string,
      'full',
      [width: number, height: number, screen: ScreenSize | null],
      PlayerFrame,
    ];

/**
 * For example, 411 / (16 / 9) is 231.19, giving 231, while 360 gives exactly 202.5 and rounds up
 * to 203.
 */
const frames: Case[] = [
  ['a 411-wide phone', 'inline', [411], { width: 411, height: 231 }],
  ['a 390-wide phone', 'inline', [390], { width: 390, height: 219 }],
  ['a half rounded up', 'inline', [360], { width: 360, height: 203 }],
  ['no width', 'inline', [0], { width: 0, height: 0 }],
  ['a negative width', 'inline', [-20], { width: 0, height: 0 }],
  ['a fractional width', 'inline', [411.4], { width: 411, height: 231 }],
  [
    'portrait, taller screen',
    'full',
    [411, 823, { width: 411, height: 914 }],
    { width: 411, height: 914 },
  ],
  [
    'landscape, screen reported in portrait',
    'full',
    [914, 390, { width: 411, height: 914 }],
    { width: 914, height: 411 },
  ],
  [
    'a square window, as landscape',
    'full',
    [500, 500, { width: 400, height: 800 }],
    { width: 800, height: 500 },
  ],
  ['no screen size', 'full', [411, 823, null], { width: 411, height: 823 }],
  [
    'a screen with a zero side, unsorted',
    'full',
    [411, 823, { width: 0, height: 900 }],
    { width: 411, height: 900 },
  ],
  [
    'fractional sizes',
    'full',
    [411.4, 822.6, { width: 411.2, height: 913.7 }],
    { width: 411, height: 914 },
  ],
  [
    'a screen smaller than the window',
    'full',
    [800, 1280, { width: 600, height: 900 }],
    { width: 800, height: 1280 },
  ],
];

describe('player frames', () => {
  it.each(frames)('%s (%s)', (_label, kind, args, expected) => {
    // A null screen has to stay null here: undefined would send the function to the platform for a
    // size instead.
    const frame =
      kind === 'inline'
        ? getInlinePlayerFrame(args[0])
        : getFullscreenPlayerFrame(args[0], args[1] ?? 0, args[2] ?? null);
    expect(frame).toEqual(expected);
  });

  it('take the platform screen when none is given', () => {
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 411, height: 914, scale: 2, fontScale: 1 });
    expect(getFullscreenPlayerFrame(914, 390)).toEqual({ width: 914, height: 411 });
    expect(Dimensions.get).toHaveBeenCalledWith('screen');
  });
});
