import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { GestureResponderEvent, LayoutChangeEvent } from 'react-native';

import { obtainBrightnessService, type BrightnessService } from '@/platform/brightness';
import { applyBrightness, setUpBrightness } from './brightness';
import { levelFromTouch } from './liveTvView';

export interface Brightness {
  level: number;
  sliderShown: boolean;
  toggleSlider: () => void;
  hideSlider: () => void;
  onTouch: (event: GestureResponderEvent, phase: 'start' | 'move') => void;
  onTrackLayout: (event: LayoutChangeEvent) => void;
}

/** The full-screen brightness slider, and the window's level where the service is present. */
export function useBrightness(): Brightness {
  const [level, setLevel] = useState(1);
  const [sliderShown, setSliderShown] = useState(false);
  const service = useRef<BrightnessService | null>(null);
  const trackHeight = useRef(0);
  const trackTop = useRef(0);

  useEffect(() => {
    let open = true;
    void setUpBrightness(obtainBrightnessService, () => open).then((setup) => {
      if (!open) return;
      service.current = setup.service;
      if (setup.level !== null) setLevel(setup.level);
    });
    return () => {
      open = false;
    };
  }, []);

  const toggleSlider = useCallback(() => setSliderShown((shown) => !shown), []);
  const hideSlider = useCallback(() => setSliderShown(false), []);

  const onTouch = useCallback((event: GestureResponderEvent, phase: 'start' | 'move') => {
    const { locationY, pageY } = event.nativeEvent;
    // Moves are measured from the track's top, wherever the finger has wandered.
    if (phase === 'start') trackTop.current = pageY - locationY;
    const next = levelFromTouch(pageY - trackTop.current, trackHeight.current);
    setLevel(next);
    applyBrightness(service.current, next);
  }, []);

  const onTrackLayout = useCallback((event: LayoutChangeEvent) => {
    trackHeight.current = event.nativeEvent.layout.height;
  }, []);

  return useMemo(
    () => ({ level, sliderShown, toggleSlider, hideSlider, onTouch, onTrackLayout }),
    [level, sliderShown, toggleSlider, hideSlider, onTouch, onTrackLayout],
  );
}
