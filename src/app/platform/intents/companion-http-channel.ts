import type { CompanionChannel } from './browser-intent-side';
import type { IntentReply } from './intent-types';

const WAIT_MS = 20_000;

/**
 * Intents to the devnet companion app over HTTP: each is posted, then its
 * answer is awaited with long polls (the person may take their time on the
 * companion page). A refusal of the companion app fails with its message.
 */
export class CompanionHttpChannel implements CompanionChannel {
  constructor(
    private readonly baseUrl: string,
    private readonly fetchFn: typeof fetch = (...args) => globalThis.fetch(...args),
  ) {}

  async send(action: string, params: unknown): Promise<IntentReply> {
    const posted = await this.call<{ id?: unknown }>(`${this.baseUrl}/api/intents`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ action, params: params ?? {} }),
    });
    if (typeof posted.id !== 'string') throw new Error('The companion app did not take the intent');
    const answerUrl = `${this.baseUrl}/api/intents/${encodeURIComponent(posted.id)}?wait=${WAIT_MS}`;
    for (;;) {
      const polled = await this.call<{ state?: unknown; reply?: IntentReply }>(answerUrl, { method: 'GET' });
      if (polled.state === 'answered') return polled.reply ?? {};
      if (polled.state !== 'pending') throw new Error('The companion app gave no answer');
    }
  }

  private async call<T>(url: string, init: RequestInit): Promise<T> {
    const res = await this.fetchFn(url, init);
    const body = (await res.json().catch(() => null)) as (T & { error?: unknown }) | null;
    if (!res.ok) throw new Error(typeof body?.error === 'string' ? body.error : `The companion app answered ${res.status}`);
    if (!body) throw new Error('The companion app answered no JSON');
    return body;
  }
}
