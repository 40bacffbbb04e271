// A phone has the faces and the splash video in its bundle: nothing to ask for early.
export function startEarly(_fonts: Readonly<Record<string, unknown>>, _files: unknown[]): void {}

export function earlyFace(_family: string, _source: string): Promise<unknown> | undefined {
  return undefined;
}

export function earlyFile(_file: unknown, _limitMs?: number): Promise<unknown> | undefined {
  return undefined;
}

export function earlyObjectUrl(_file: unknown, _type: string): string | null {
  return null;
}

export function releaseEarlyFile(_file: unknown): void {}
