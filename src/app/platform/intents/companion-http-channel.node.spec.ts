/*
 * Runs CompanionHttpChannel against a scripted fetch instead of a server. Each test lists the
 * responses in order; the channel uses up the first for its POST and the others for its polls,
 * while the recorded calls show what was sent. Real Response objects are used, so status handling
 * and JSON parsing run as they would on the network.
 */
import { describe, expect, it } from 'vitest';
import { CompanionHttpChannel } from './companion-http-channel';

type Step = { status: number; body: unknown };

/** A scripted companion: answers each call with the next step, and records the calls. */
function scripted(steps: Step[]) {
  const calls: { url: string; method: string; body?: unknown }[] = [];
  const fetchFn = (async (url: string, init?: RequestInit) => {
    calls.push({ url, method: init?.method ?? 'GET', body: init?.body ? JSON.parse(String(init.body)) : undefined });
    const step = steps.shift();
    // Running out of steps rejects as fetch does when nothing listens, which also ends a poll loop
    // that asks too often.
    if (!step) throw new TypeError('connection refused');
    return new Response(JSON.stringify(step.body), { status: step.status });
  }) as typeof fetch;
  return { calls, channel: new CompanionHttpChannel('http://companion', fetchFn) };
}

describe('CompanionHttpChannel', () => {
  it('posts the intent, then polls until the person answers', async () => {
    const { calls, channel } = scripted([
      { status: 202, body: { id: 'r/1' } },
      { status: 200, body: { state: 'pending' } },
      { status: 200, body: { state: 'answered', reply: { result: { txid: '0x1' } } } },
    ]);
    await expect(channel.send('https://wallet.example/pay', { receiver: 'r' })).resolves.toEqual({ result: { txid: '0x1' } });
    // The slash in the id "r/1" must arrive as %2F, or it would split the path. The pending answer
    // leads to a second GET of the same address.
    expect(calls).toEqual([
      { url: 'http://companion/api/intents', method: 'POST', body: { action: 'https://wallet.example/pay', params: { receiver: 'r' } } },
      { url: 'http://companion/api/intents/r%2F1?wait=20000', method: 'GET', body: undefined },
      { url: 'http://companion/api/intents/r%2F1?wait=20000', method: 'GET', body: undefined },
    ]);
  });

  // A null body carries no error text, so the message falls back to the status, here 500. The row
  // without steps already fails at the POST.
  it.each([
    ['a refused intent', [{ status: 404, body: { error: 'No handler for the intent' } }], 'No handler for the intent'],
    ['a refusal without message', [{ status: 500, body: null }], 'The companion app answered 500'],
    ['no request id', [{ status: 202, body: {} }], 'The companion app did not take the intent'],
    ['an unknown poll state', [{ status: 202, body: { id: 'a' } }, { status: 200, body: { state: '?' } }], 'The companion app gave no answer'],
    ['a request it forgot', [{ status: 202, body: { id: 'a' } }, { status: 404, body: { error: 'No such request' } }], 'No such request'],
    ['no companion running', [], 'connection refused'],
  ])('fails on %s', async (_n, steps, message) => {
    await expect(scripted(steps as Step[]).channel.send('https://did.example/credaccess', {})).rejects.toThrow(message);
  });
});
