import { BridgeFailure, BridgeSuccess, NativeService } from '../bridge/native-bridge';

/**
 * A TypeScript native side registered at once but loaded with its first
 * call: the libraries behind it stay out of the app's start. Calls keep
 * their order, and a failed load fails the call and is tried again.
 */
export class LazyNativeSide implements NativeService {
  private side: Promise<NativeService> | null = null;

  constructor(private readonly load: () => Promise<NativeService>) {}

  handle(action: string, args: unknown[], success: BridgeSuccess, failure: BridgeFailure): Promise<void> {
    this.side ??= this.load().catch((err: unknown) => {
      this.side = null;
      throw err;
    });
    return this.side.then((side) => side.handle(action, args, success, failure));
  }
}
