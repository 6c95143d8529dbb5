import { randomBytes } from 'node:crypto';

/** The reply the app's intent plugin hands back: the companion's answer under `result`. */
export interface IntentAnswer {
  result?: unknown;
  [member: string]: unknown;
}

export interface IntentRequest {
  id: string;
  action: string;
  params: unknown;
  createdAt: number;
  answer?: IntentAnswer;
}

/** Requests waiting for a person (or the test mode) to answer, and their answers until fetched. */
export class IntentRequests {
  private readonly requests = new Map<string, IntentRequest>();
  private readonly waiters = new Map<string, Set<() => void>>();

  add(action: string, params: unknown): IntentRequest {
    const request: IntentRequest = { id: randomBytes(12).toString('hex'), action, params, createdAt: Date.now() };
    this.requests.set(request.id, request);
    return request;
  }

  get(id: string): IntentRequest | undefined {
    return this.requests.get(id);
  }

  pending(): IntentRequest[] {
    return [...this.requests.values()].filter((r) => !r.answer);
  }

  /** False when the request is unknown or answered already. */
  answer(id: string, answer: IntentAnswer): boolean {
    const request = this.requests.get(id);
    if (!request || request.answer) return false;
    request.answer = answer;
    for (const wake of this.waiters.get(id) ?? []) wake();
    this.waiters.delete(id);
    return true;
  }

  /** The answer once given (and then forgotten), or undefined when none came within the wait. */
  async take(id: string, waitMs: number): Promise<IntentAnswer | undefined> {
    const request = this.requests.get(id);
    if (!request) throw new Error('unknown request');
    if (!request.answer && waitMs > 0) {
      await new Promise<void>((resolve) => {
        const set = this.waiters.get(id) ?? new Set();
        const wake = () => {
          clearTimeout(timer);
          set.delete(wake);
          resolve();
        };
        const timer = setTimeout(wake, waitMs);
        set.add(wake);
        this.waiters.set(id, set);
      });
    }
    const answer = this.requests.get(id)?.answer;
    if (answer) this.requests.delete(id);
    return answer;
  }

  /** Wakes every waiter (the service stops). */
  close(): void {
    for (const set of this.waiters.values()) for (const wake of set) wake();
    this.waiters.clear();
  }
}
