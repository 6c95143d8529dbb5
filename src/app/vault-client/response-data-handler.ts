import { bytesToText } from './codec';

export type Picker<R> = (json: unknown) => R;

/** A reply object that carries {"error": {"message": ...}}. */
export function isErrorObject(v: unknown): v is { error: { message: string; internal_code?: number } } {
  if (typeof v !== 'object' || v === null) return false;
  const error = (v as { error?: unknown }).error;
  return typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string';
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** Applied to every reply body before a service sees it. */
export class ResponseDataHandler {
  /**
   * - an empty body comes back unchanged;
   * - a JSON error object comes back whole, whatever the picker would take;
   * - with a picker, the picker's result on the parsed JSON (a non-JSON body as its text);
   * - without one, the body as bytes.
   * Byte bodies (downloads) are only read as JSON when `bytesMayBeJson` says
   * the node sent JSON, so a file that happens to hold JSON stays a file.
   */
  static handleResponseData<R>(data: string | Uint8Array | null | undefined, picker?: Picker<R>, bytesMayBeJson = false): unknown {
    if (data === null || data === undefined || data.length === 0) return data;
    if (data instanceof Uint8Array) {
      if (bytesMayBeJson) {
        const parsed = parseJson(bytesToText(data));
        if (parsed.ok && isErrorObject(parsed.value)) return parsed.value;
        if (picker) return parsed.ok ? picker(parsed.value) : bytesToText(data);
      }
      return data;
    }
    const parsed = parseJson(data);
    if (parsed.ok && isErrorObject(parsed.value)) return parsed.value;
    if (picker) return parsed.ok ? picker(parsed.value) : data;
    const bytes = new Uint8Array(data.length);
    for (let i = 0; i < data.length; i++) bytes[i] = data.charCodeAt(i) & 0xff;
    return bytes;
  }
}
