// Exact decimal arithmetic on plain decimal texts and numbers (prices, fees); UtilService answers with the
// same, and this file stays small so that the first screen's cards can hold it without the rest of UtilService.

export type Numeric = number | string;

const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The product, exact for plain decimals. */
export function accMul(a: Numeric, b: Numeric): number {
  const [x, y] = [decimalText(a), decimalText(b)];
  if (x === null || y === null) return finite(Number(a) * Number(b), 'accMul', a, b);
  const shift = decimals(x) + decimals(y);
  return Number(x.replace('.', '')) * Number(y.replace('.', '')) / Math.pow(10, shift);
}

/** The quotient; a division by zero is an error. */
export function accDiv(a: Numeric, b: Numeric): number {
  const [x, y] = [decimalText(a), decimalText(b)];
  if (Number(b) === 0) throw new Error(`accDiv: division of ${a} by zero`);
  if (x === null || y === null) return finite(Number(a) / Number(b), 'accDiv', a, b);
  const r = Number(x.replace('.', '')) / Number(y.replace('.', ''));
  return r * Math.pow(10, decimals(y) - decimals(x));
}

export function accAdd(a: Numeric, b: Numeric): number {
  const s = Math.pow(10, Math.max(decimalsOf(a), decimalsOf(b)));
  return (num(a, 'accAdd') * s + num(b, 'accAdd') * s) / s;
}

/** The difference, as text with the longer operand's decimals. */
export function accSub(a: Numeric, b: Numeric): string {
  const n = Math.max(decimalsOf(a), decimalsOf(b));
  const s = Math.pow(10, n);
  return ((num(a, 'accSub') * s - num(b, 'accSub') * s) / s).toFixed(n);
}

function decimalText(v: Numeric): string | null {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new Error(`Invalid number ${v}`);
    const s = String(v);
    return PLAIN_DECIMAL.test(s) ? s : null; // exponent form: plain arithmetic
  }
  const s = String(v ?? '').trim();
  if (!PLAIN_DECIMAL.test(s)) throw new Error(`Invalid decimal number "${s}"`);
  return s;
}

function decimals(text: string): number {
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

function decimalsOf(v: Numeric): number {
  const t = decimalText(v);
  return t === null ? 0 : decimals(t);
}

function num(v: Numeric, op: string): number {
  const n = Number(decimalText(v) ?? v);
  return finite(n, op, v);
}

function finite(n: number, op: string, ...args: unknown[]): number {
  if (!Number.isFinite(n)) throw new Error(`${op}: no finite result for ${args.join(', ')}`);
  return n;
}
