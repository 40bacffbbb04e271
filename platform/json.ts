// What every reader of parsed JSON checks first; it sits here so that the adapters below
// services/ can narrow what their libraries report.

/** A JSON object: not null and not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
