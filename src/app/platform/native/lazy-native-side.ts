import { BridgeFailure, BridgeSuccess, NativeService } from '../bridge/native-bridge';

/**
 * How a call may wait for the side to load: answered at once and replayed
 * later (a set-up call that only records a setting), or held with its own
 * callbacks and handed over later (a listener registration, whose success
 * callback carries events). Anything else loads the side.
 */
export type Deferral = 'answer' | 'hold' | false;

/**
 * A TypeScript native side registered at once but loaded with its first
 * call that needs it: the libraries behind it stay out of the app's start.
 * Calls keep their order, and a failed load fails the call and is tried
 * again. Deferred calls are replayed, in order, when the side loads; if one
 * answered early then fails, the call that needed the side fails with it.
 */
export class LazyNativeSide implements NativeService {
  private side: Promise<NativeService> | null = null;
  private readonly deferred: { action: string; args: unknown[]; held?: [BridgeSuccess, BridgeFailure] }[] = [];

  constructor(
    private readonly load: () => Promise<NativeService>,
    private readonly deferral: (action: string, args: unknown[]) => Deferral = () => false,
  ) {}

  handle(action: string, args: unknown[], success: BridgeSuccess, failure: BridgeFailure): Promise<void> {
    const deferral = this.side ? false : this.deferral(action, args);
    if (deferral === 'answer') {
      this.deferred.push({ action, args });
      success(undefined);
      return Promise.resolve();
    }
    if (deferral === 'hold') {
      this.deferred.push({ action, args, held: [success, failure] });
      return Promise.resolve();
    }
    this.side ??= this.load()
      .then(async (side) => {
        while (this.deferred.length > 0) {
          const { action: a, args: x, held } = this.deferred[0];
          if (held) await side.handle(a, x, held[0], held[1]);
          else await new Promise<void>((resolve, reject) => void side.handle(a, x, () => resolve(), (e) => reject(new Error(`${a} failed: ${String(e)}`))));
          this.deferred.shift();
        }
        return side;
      })
      .catch((err: unknown) => {
        this.side = null;
        throw err;
      });
    return this.side.then((side) => side.handle(action, args, success, failure));
  }
}
