/*
 * Checks the wrapper that loads a native side on demand, using a small fake side and a counter of
 * loads. The first test covers plain calls: loading once, keeping order and recovering from a
 * failed load. The second covers calls that are answered or held before loading and replayed
 * later.
 */
import { describe, expect, it } from 'vitest';
import { BrowserBridge } from '../bridge/browser-bridge';
import { execAsync, NativeService } from '../bridge/native-bridge';
import { LazyNativeSide } from './lazy-native-side';

describe('LazyNativeSide', () => {
  it('loads the side on the first call only, answers calls in their order, and retries a failed load', async () => {
    const seen: string[] = [];
    let loads = 0;
    const side: NativeService = { handle: (action, _args, success) => void (seen.push(action), success(action.toUpperCase())) };
    const bridge = new BrowserBridge();
    bridge.register(
      'Svc',
      new LazyNativeSide(async () => {
        // The counter goes up before the check, so the first attempt throws and the second
        // delivers the side.
        if (++loads === 1) throw new Error('chunk failed to load');
        return side;
      }),
    );
    expect(loads).toBe(0);
    await expect(execAsync(bridge, 'Svc', 'first')).rejects.toThrow('chunk failed to load');
    const answers = await Promise.all(['a', 'b', 'c'].map((action) => execAsync(bridge, 'Svc', action)));
    // Two loads in total: the failed one and a single one shared by the three simultaneous calls.
    expect([answers, seen, loads]).toEqual([['A', 'B', 'C'], ['a', 'b', 'c'], 2]);
  });

  it('answers set-up calls at once without loading, and replays them in order before the first call that loads', async () => {
    const seen: string[] = [];
    let loads = 0;
    // Makes the side reject setResolverUrl until it is switched off, to produce a failing replay.
    let refuse = true;
    const side: NativeService = {
      handle: (action, args, success, failure) => {
        seen.push(`${action}(${String(args[0])})`);
        if (action === 'setResolverUrl' && refuse) failure('bad resolver');
        else success('ok');
      },
    };
    const bridge = new BrowserBridge();
    let listened: unknown = null;
    const events: NativeService = side;
    // Wraps the handler above so that setListener keeps its callback without answering, as a real
    // event listener does.
    side.handle = ((inner) => (action: string, args: unknown[], success: (v: unknown) => void, failure: (e: unknown) => void) => {
      if (action === 'setListener') return void (seen.push('setListener'), (listened = success));
      return inner(action, args, success, failure);
    })(events.handle);
    // The second argument sorts the actions: 'hold' waits without an answer, 'answer' succeeds at
    // once and is replayed later, and false loads the side.
    bridge.register('Svc', new LazyNativeSide(async () => (loads++, side), (action) => (action === 'setListener' ? 'hold' : action === 'initDidStore' || action === 'setResolverUrl' ? 'answer' : false)));
    const heard: unknown[] = [];
    // Sent with exec because a held call gets no answer; awaiting it would hang the test.
    bridge.exec('Svc', 'setListener', [1], (e) => heard.push(e), () => undefined);
    await execAsync(bridge, 'Svc', 'initDidStore', ['s1']);
    await execAsync(bridge, 'Svc', 'setResolverUrl', ['http://r']);
    expect(loads).toBe(0);
    // A replay that fails fails the call that needed the side, and is tried again with the next one.
    await expect(execAsync(bridge, 'Svc', 'resolve', ['did:x'])).rejects.toThrow('setResolverUrl failed: bad resolver');
    refuse = false;
    await expect(execAsync(bridge, 'Svc', 'resolve', ['did:x'])).resolves.toBe('ok');
    // setResolverUrl appears twice because its first replay was refused. The replays that had
    // succeeded are not repeated, and resolve reaches the side only after all of them went
    // through.
    expect(seen).toEqual(['setListener', 'initDidStore(s1)', 'setResolverUrl(http://r)', 'setResolverUrl(http://r)', 'resolve(did:x)']);
    // The held listener got its own callback: events reach the caller.
    (listened as (e: unknown) => void)('event');
    expect(heard).toEqual(['event']);
  });
});
