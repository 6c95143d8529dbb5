import {
  CollectionNotFoundError,
  DidNotPublishedError,
  FileNotFoundError,
  NetworkError,
  VaultNotFoundError,
  VaultServiceNotDeclaredError,
} from '../../vault-client';

/** The error value the native half answers with: a code of the plugin's table and a message. */
export interface NativePluginError {
  code: number;
  message: string;
}

/**
 * A plain value, not an Error, on purpose: it is what the plugin's failure
 * callback carries across the bridge, as the phone's native half sends it,
 * and the vault plugin's JavaScript side reads its code.
 */
export function nativeError(code: number, message: string): NativePluginError {
  return { code, message };
}

function isNativeError(e: unknown): e is NativePluginError {
  return typeof e === 'object' && e !== null && typeof (e as NativePluginError).code === 'number' && typeof (e as NativePluginError).message === 'string' && !(e instanceof Error);
}

/** A failure of the vault client as the plugin's code; errors inside a network error count by their cause. */
export function toNativeError(e: unknown): NativePluginError {
  if (isNativeError(e)) return e;
  const inner = e instanceof NetworkError && e.causedBy ? e.causedBy : e;
  const message = e instanceof Error ? e.message.split('\n')[0] : String(e);
  if (inner instanceof VaultNotFoundError) return nativeError(-1, message);
  if (inner instanceof VaultServiceNotDeclaredError) return nativeError(-2, message);
  if (inner instanceof DidNotPublishedError) return nativeError(-3, message);
  if (inner instanceof CollectionNotFoundError) return nativeError(-1000, message);
  if (inner instanceof FileNotFoundError) return nativeError(-2000, message);
  return nativeError(999, message);
}
