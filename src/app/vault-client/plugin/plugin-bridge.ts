import { EnhancedErrorImpl } from './enhanced-error-impl';
import { nativeErrorName } from './native-error-code';

export type PluginSuccess = (result?: unknown) => void;
export type PluginFailure = (error?: unknown) => void;

/** The native call: service, action, argument list, and the two callbacks. */
export interface PluginBridge {
  exec(service: string, action: string, args: unknown[], success: PluginSuccess, failure: PluginFailure): void;
}

export const VESSA_PLUGIN = 'VessaPlugin';

let bridge: PluginBridge | null = null;

/** The app hands the platform's bridge to the plugin at start-up; tests hand theirs. */
export function setPluginBridge(b: PluginBridge | null): void {
  bridge = b;
}

export function pluginBridge(): PluginBridge {
  if (!bridge) throw new EnhancedErrorImpl('UNSPECIFIED', 'The vault plugin is not available');
  return bridge;
}

/** The native error value as a plugin error. */
export function convertNativeError(error: unknown): EnhancedErrorImpl {
  if (error === null || error === undefined) return new EnhancedErrorImpl('UNSPECIFIED', 'Null error received, this is strange. Check native logs.');
  const code = typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  if (typeof code !== 'number' || code === 0) return EnhancedErrorImpl.fromRawError(error);
  return new EnhancedErrorImpl(nativeErrorName(code), String((error as { message?: unknown }).message ?? ''));
}

/** One native action on "VessaPlugin", answered once. */
export function execAsPromise<T = unknown>(action: string, args: unknown[] = []): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    try {
      pluginBridge().exec(VESSA_PLUGIN, action, args, (r) => resolve(r as T), (e) => reject(convertNativeError(e)));
    } catch (e) {
      reject(e instanceof EnhancedErrorImpl ? e : convertNativeError(e));
    }
  });
}

/** The field a reply must carry; a reply without it fails. */
export function replyField<T>(reply: unknown, field: string): T {
  if (typeof reply !== 'object' || reply === null || !(field in reply)) {
    throw new EnhancedErrorImpl('UNSPECIFIED', `The native reply has no "${field}"`);
  }
  return (reply as Record<string, T>)[field];
}
