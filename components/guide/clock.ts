// The one clock the guide reads. Tests replace `now`; browser journeys move it with the page
// clock, which the default follows.
export const guideClock = {
  now: (): Date => new Date(),
};
