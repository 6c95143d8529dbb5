/*
 * Exercises both bridges mostly through `execAsync`, which turns the success and failure callbacks
 * into one promise. The `BrowserBridge` cases cover routing, failures and the timing of replies;
 * the `FakeBridge` case covers scripted answers and the call record.
 */
import { describe, expect, it } from 'vitest';
import { BrowserBridge } from './browser-bridge';
import { execAsync } from './native-bridge';
import { FakeBridge } from './fake-bridge';

describe('BrowserBridge', () => {
  it('routes a call to the registered native side with its arguments', async () => {
    const bridge = new BrowserBridge();
    bridge.register('Echo', { handle: (action, args, ok) => ok({ action, args }) });
    await expect(execAsync(bridge, 'Echo', 'say', [1, 'a'])).resolves.toEqual({ action: 'say', args: [1, 'a'] });
  });

  it.each([
    ['an unknown service', undefined, /not available/],
    ['a side that throws', () => { throw new Error('boom'); }, /boom/],
    ['a side whose promise rejects', () => Promise.reject(new Error('late boom')), /late boom/],
  ])('fails the call for %s', async (_name, handle, message) => {
    const bridge = new BrowserBridge();
    // Without a handler the service stays unregistered, which produces the "not available"
    // failure.
    if (handle) bridge.register('S', { handle });
    // `toMatch` needs a string: the bridge passes on an Error's message, not the Error itself.
    await expect(execAsync(bridge, 'S', 'x')).rejects.toMatch(message);
  });

  it('answers asynchronously, never inside exec', () => {
    const bridge = new BrowserBridge();
    let answered = false;
    bridge.register('S', { handle: (_a, _b, ok) => ok() });
    bridge.exec('S', 'x', [], () => (answered = true), () => undefined);
    // `exec` only queues a microtask, so this synchronous check runs before the handler does.
    expect(answered).toBe(false);
  });

  it('lets a side call success many times (kept callbacks)', async () => {
    const bridge = new BrowserBridge();
    bridge.register('S', { handle: (_a, _b, ok) => { ok(1); ok(2); } });
    const seen: unknown[] = [];
    // Calls `exec` directly, since a promise settles on the first reply and would hide the second.
    await new Promise<void>((done) => bridge.exec('S', 'x', [], (v) => { seen.push(v); if (seen.length === 2) done(); }, () => undefined));
    expect(seen).toEqual([1, 2]);
  });
});

describe('FakeBridge', () => {
  it('records calls and replies as scripted', async () => {
    const fake = new FakeBridge().succeed('A', 'ok', (args: unknown[]) => args.length).fail('A', 'bad', 'nope');
    await expect(execAsync(fake, 'A', 'ok', [1, 2])).resolves.toBe(2);
    await expect(execAsync(fake, 'A', 'bad')).rejects.toBe('nope');
    await expect(execAsync(fake, 'A', 'unscripted')).rejects.toMatch(/No reply/);
    // A call without a scripted reply is recorded too.
    expect(fake.calls.map((c) => c.action)).toEqual(['ok', 'bad', 'unscripted']);
  });
});
