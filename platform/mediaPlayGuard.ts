/** Only the web needs a guard: native players report failures through their status events. */
export function guardMediaPlayPromises(): void {}
