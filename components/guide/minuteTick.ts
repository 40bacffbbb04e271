import { useEffect, useState } from 'react';

import { guideClock } from './clock';

/** Milliseconds from `now` to the start of the next minute; never 0, so a tick always moves on. */
export function msToNextMinute(now: Date): number {
  return 60000 - (now.getTime() % 60000);
}

/** The current minute, redrawn when it changes: "Now Showing" moves on with the clock. */
export function useMinuteTick(): number {
  const [minute, setMinute] = useState(() => Math.floor(guideClock.now().getTime() / 60000));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      timer = setTimeout(() => {
        setMinute(Math.floor(guideClock.now().getTime() / 60000));
        arm();
      }, msToNextMinute(guideClock.now()));
    };
    arm();
    return () => clearTimeout(timer);
  }, []);
  return minute;
}
