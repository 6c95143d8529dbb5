import { BridgeFailure, BridgeSuccess, NativeBridge, NativeService } from './native-bridge';

/**
 * In a browser there are no native plugins: each service name is routed to
 * a registered TypeScript native side. Replies are delivered asynchronously,
 * as a real plugin's would be.
 */
export class BrowserBridge implements NativeBridge {
  private readonly services = new Map<string, NativeService>();

  register(service: string, side: NativeService): void {
    this.services.set(service, side);
  }

  unregister(service: string): void {
    this.services.delete(service);
  }

  has(service: string): boolean {
    return this.services.has(service);
  }

  exec(service: string, action: string, args: unknown[], success: BridgeSuccess, failure: BridgeFailure): void {
    const side = this.services.get(service);
    queueMicrotask(() => {
      if (!side) {
        failure(`Service '${service}' is not available`);
        return;
      }
      try {
        const done = side.handle(action, args ?? [], success, failure);
        if (done && typeof (done as Promise<void>).catch === 'function') {
          (done as Promise<void>).catch((e: unknown) => failure(errorText(e)));
        }
      } catch (e) {
        failure(errorText(e));
      }
    });
  }
}

function errorText(e: unknown): unknown {
  return e instanceof Error ? e.message : e;
}

/** The bridge the app uses; a phone build swaps in the native one at start-up. */
let current: NativeBridge = new BrowserBridge();

export function platformBridge(): NativeBridge {
  return current;
}

export function setPlatformBridge(bridge: NativeBridge): void {
  current = bridge;
}
