import { useMemo } from 'react';

import { useTheme } from '@/context/ThemeContext';

/** `#rrggbb` at the given opacity; any other form is returned as it is. */
export function withOpacity(colour: string, opacity: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!match) return colour;
  const [r, g, b] = match.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${r},${g},${b},${opacity})`;
}

/** The player's shades, all from the theme's black and white: the picture sits on black. */
export function usePlayerColours() {
  const { theme } = useTheme();
  const { black, white, accent } = theme.colors;
  return useMemo(
    () => ({
      picture: black,
      icon: white,
      accent,
      gradient: [withOpacity(black, 0), withOpacity(black, 0.7)] as const,
      sweepTrack: withOpacity(white, 0.25),
      sliderPanel: withOpacity(black, 0.6),
      sliderTrack: withOpacity(white, 0.3),
      sliderFill: white,
    }),
    [black, white, accent],
  );
}
