/**
 * The native plugin call: a service name, an action name, an argument list
 * and two callbacks. A plugin may call `success` more than once (callbacks
 * that stay registered, such as the ID-transaction callback).
 */
export type BridgeSuccess = (result?: unknown) => void;
export type BridgeFailure = (error?: unknown) => void;

export interface NativeBridge {
  exec(service: string, action: string, args: unknown[], success: BridgeSuccess, failure: BridgeFailure): void;
}

/** The TypeScript side that answers one native service in a browser. */
export interface NativeService {
  handle(action: string, args: unknown[], success: BridgeSuccess, failure: BridgeFailure): void | Promise<void>;
}

/** Promise form of one bridge call, for callers that expect a single reply. */
export function execAsync<T = unknown>(bridge: NativeBridge, service: string, action: string, args: unknown[] = []): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    bridge.exec(service, action, args, (r) => resolve(r as T), (e) => reject(e));
  });
}
