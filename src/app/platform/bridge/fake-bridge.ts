/*
 * Stands in for a native bridge in tests: replies are scripted per service and action, and `exec`
 * records each call before looking up its reply. Answers arrive after `exec` has returned, and a
 * pair without a script fails with a message naming it.
 */
import { BridgeFailure, BridgeSuccess, NativeBridge } from './native-bridge';

export interface RecordedCall {
  service: string;
  action: string;
  args: unknown[];
}

type Reply = { ok: true; value: unknown } | { ok: false; error: unknown };
type Responder = (args: unknown[]) => Reply | Promise<Reply>;

/** Test double: records every call and answers from scripted replies. */
export class FakeBridge implements NativeBridge {
  readonly calls: RecordedCall[] = [];
  private readonly responders = new Map<string, Responder>();

  /**
   * A function value is run with the arguments of each call, so `[1, 2]` with a length function
   * replies 2. Scripting the same pair again replaces its reply.
   */
  succeed(service: string, action: string, value: unknown | ((args: unknown[]) => unknown)): this {
    this.responders.set(key(service, action), (args) => ({
      ok: true,
      value: typeof value === 'function' ? (value as (a: unknown[]) => unknown)(args) : value,
    }));
    return this;
  }

  fail(service: string, action: string, error: unknown): this {
    this.responders.set(key(service, action), () => ({ ok: false, error }));
    return this;
  }

  exec(service: string, action: string, args: unknown[], success: BridgeSuccess, failure: BridgeFailure): void {
    this.calls.push({ service, action, args });
    const responder = this.responders.get(key(service, action));
    void Promise.resolve().then(async () => {
      if (!responder) {
        failure(`No reply scripted for ${service}.${action}`);
        return;
      }
      const reply = await responder(args);
      if (reply.ok) success(reply.value);
      else failure(reply.error);
    });
  }
}

/**
 * The NUL separator keeps pairs apart that would otherwise join alike, such as `A` + `BC` and `AB`
 * + `C`.
 */
function key(service: string, action: string): string {
  return `${service}\u0000${action}`;
}
