/** Readers of values from a legacy server's replies: a value of the wrong type reads as empty. */

export type Obj = Record<string, unknown>;

export const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);

/** A finite number, or 0 (numbers sent as digits are taken). */
export function num(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v)) return Number(v);
  return 0;
}

export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** An id of a channel, post or comment: a number or a short text; anything else is refused. */
export function id(v: unknown): number | string {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.length > 0 && v.length <= 128) return v;
  throw new TypeError('not an id');
}

/** The objects of a list; other entries are dropped. */
export function objects(v: unknown): Obj[] {
  return Array.isArray(v) ? v.filter(isObj) : [];
}

/** updated_at, or created_at when it is missing. */
export function updatedAt(item: Obj): number {
  return item['updated_at'] == null ? num(item['created_at']) : num(item['updated_at']);
}

/** A later update of an unchanged item marks it edited. */
export function statusOf(item: Obj): number {
  const status = num(item['status']);
  return updatedAt(item) > num(item['created_at']) && status === 0 ? 2 : status;
}

/** A reply failed when its error carries a code. */
export function failed(error: unknown): boolean {
  return isObj(error) && error['code'] != null;
}
