/** Dates as the native side takes them: ISO UTC with milliseconds, the first ".000" dropped. */
export function toNativeDate(date: Date | null | undefined): string | null {
  if (!date) return null;
  return date.toISOString().replace('.000', '');
}

/** A date text of a native reply; absent or empty gives none. */
export function fromNativeDate(text: unknown): Date | null {
  if (text === undefined || text === null || text === '') return null;
  if (text instanceof Date) return text;
  return new Date(String(text));
}
