// How stored values are written into the records the app receives.

/** Absent texts go out as the empty text, so every record carries its keys with their types. */
export function text(value: string | null): string {
  return value ?? '';
}

export function isoTime(epochMs: number): string {
  return new Date(epochMs).toISOString();
}
