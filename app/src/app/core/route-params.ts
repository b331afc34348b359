/** A number from an address segment: its leading decimal digits, or null when there are none. */
export function routeNumber(segment: string | null | undefined): number | null {
  const m = /^\d+/.exec(segment ?? '');
  return m ? Number.parseInt(m[0], 10) : null;
}

/** A flag from the service: any value but absent, null, false, 0 and "" counts as set. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}
