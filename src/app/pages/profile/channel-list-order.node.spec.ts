/*
 * Checks that channelListOrder sorts by falling createdAt, drops deep copies, keeps ties in input
 * order and doesn't touch its input.
 */
import { describe, expect, it } from 'vitest';
import { channelListOrder } from './channel-list-order';

const ch = (channelId: string, createdAt: number) => ({ channelId, createdAt });

describe('channelListOrder', () => {
  it.each([
    ['newest first', [ch('a', 1), ch('b', 3), ch('c', 2)], ['b', 'c', 'a']],
    ['an equal copy is listed once', [ch('a', 1), ch('a', 1), ch('b', 2)], ['b', 'a']],
    ['same time, different channels: both, in the order given', [ch('a', 5), ch('b', 5)], ['a', 'b']],
    ['nothing', [], []],
  ])('%s', (_name, list, ids) => {
    expect(channelListOrder(list).map((c) => c.channelId)).toEqual(ids);
  });

  it('leaves the list it was given as it was', () => {
    const list = [ch('a', 1), ch('b', 2)];
    // The result is ignored on purpose: sorting the given array in place would leave it as b, a.
    channelListOrder(list);
    expect(list.map((c) => c.channelId)).toEqual(['a', 'b']);
  });
});
