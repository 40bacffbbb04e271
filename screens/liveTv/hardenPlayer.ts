/** The native players need no help: see the web twin. */
export function hardenPlayer(_player: object): void {}
