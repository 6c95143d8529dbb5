/*
 * Checks that a count of one, as number or text, gives the singular key, while zero, eleven, a
 * placeholder and undefined give the plural.
 */
import { describe, expect, it } from 'vitest';
import { subscriberLabelKey } from './subscriber-label.pipe';

describe('the word after a subscriber count', () => {
  it.each([
    [1, 'common.follower'],
    ['1', 'common.follower'],
    [0, 'common.followers'],
    [2, 'common.followers'],
    ['11', 'common.followers'],
    ['...', 'common.followers'], // still loading
    [undefined, 'common.followers'],
  ])('%j subscribers reads %s', (n, key) => expect(subscriberLabelKey(n)).toBe(key));
});
