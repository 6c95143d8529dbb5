/** The reply object of a record; a reply that is no object gives an empty one. */
export function recordOf(json: unknown): Record<string, unknown> {
  return typeof json === 'object' && json !== null && !Array.isArray(json) ? { ...(json as Record<string, unknown>) } : {};
}

/** A member that must be a list of records, each built by `make`. */
export function listOf<T>(json: unknown, member: string, make: (e: unknown) => T): T[] {
  const list = recordOf(json)[member];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new Error(`The reply's "${member}" is not a list.`);
  return list.map(make);
}

/** Seconds since 1970 as a date. */
export const dateOfSeconds = (v: unknown): Date => new Date(Number(v) * 1000);
