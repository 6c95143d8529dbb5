import { platformBridge } from '../../platform/bridge/browser-bridge';

export const DID_PLUGIN_SERVICE = 'DIDPlugin';

export type PluginSuccess<T = unknown> = (value: T) => void;
export type PluginFailure = (error: unknown) => void;

const ignore = (): void => undefined;

/** One action of the native DID plugin; a missing callback means the caller does not listen. */
export function execDidPlugin(success: PluginSuccess | null | undefined, failure: PluginFailure | null | undefined, action: string, args: unknown[]): void {
  platformBridge().exec(DID_PLUGIN_SERVICE, action, args, (r) => (success ?? ignore)(r), (e) => (failure ?? ignore)(e));
}

/** An action whose reply the caller awaits. */
export function execDidPluginAsync<T>(action: string, args: unknown[]): Promise<T> {
  return new Promise<T>((resolve, reject) => execDidPlugin((r) => resolve(r as T), reject, action, args));
}

/** A native reply that arrives as JSON text or already parsed. */
export function parseReply<T>(value: unknown): T {
  return (typeof value === 'string' ? JSON.parse(value) : value) as T;
}
