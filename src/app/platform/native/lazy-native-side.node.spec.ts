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
        if (++loads === 1) throw new Error('chunk failed to load');
        return side;
      }),
    );
    expect(loads).toBe(0);
    await expect(execAsync(bridge, 'Svc', 'first')).rejects.toThrow('chunk failed to load');
    const answers = await Promise.all(['a', 'b', 'c'].map((action) => execAsync(bridge, 'Svc', action)));
    expect([answers, seen, loads]).toEqual([['A', 'B', 'C'], ['a', 'b', 'c'], 2]);
  });
});
