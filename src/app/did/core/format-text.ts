/**
 * Fills "{}" placeholders one value at a time: each value replaces the first
 * "{}" that the text holds at that moment, so a value that itself carries
 * "{}" can receive a later value. Extra values are dropped.
 */
export function formatText(format: string, values: unknown[]): string {
  let text = format;
  for (const value of values) {
    const at = text.indexOf('{}');
    if (at < 0) break;
    text = text.substring(0, at) + valueText(value) + text.substring(at + 2);
  }
  return text;
}

export function valueText(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  return String(value);
}
