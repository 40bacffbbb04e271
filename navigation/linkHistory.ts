/** On Android the stack itself holds Home beneath a linked screen; there is no page history. */
export function seatHomeBeneathLink(): void {}
