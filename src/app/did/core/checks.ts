// Argument checks: plain Errors (not library exceptions) carrying the caller's text.

export function checkArgument(condition: boolean, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

export function checkNotEmpty(value: unknown, message: string): void {
  if (value === null || value === undefined || value === '') throw new Error(message);
}

export function checkNotNull(value: unknown, message: string): void {
  // An absent (undefined) value passes; only null is refused.
  if (value === null) throw new Error(message);
}
