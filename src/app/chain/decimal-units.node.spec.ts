/*
 * Pins the exact text results of the decimal conversions in both directions, the inputs that are
 * refused, and the price-times-quantity product, all at the default 18 decimals.
 */
import { describe, expect, it } from 'vitest';
import { fromUnits, toUnits, totalUnits } from './decimal-units';

describe('decimal amounts to integer units', () => {
  it.each([
    ['12345678.123456789', '12345678123456789000000000'],
    ['0.000000000000000001', '1'],
    ['1', '1000000000000000000'],
    ['.5', '500000000000000000'],
    ['7.', '7000000000000000000'],
    ['0.10', '100000000000000000'],
    ['000', '0'],
  ])('toUnits(%j) is %s wei', (text, wei) => expect(toUnits(text)).toBe(wei));

  // The last text has 19 fraction digits ending in 1, one over the limit; trailing zeros would be
  // dropped before the count.
  it.each(['', '.', '-1', '1e3', '1,5', '0x10', '1.2.3', 'abc', '0.0000000000000000001'])('toUnits(%j) is refused', (text) =>
    expect(() => toUnits(text)).toThrow(/Not a decimal amount/),
  );

  it.each([
    ['12345678123456789000000000', '12345678.123456789'],
    ['1', '0.000000000000000001'],
    ['0', '0'],
    ['2000000000000000000', '2'],
  ])('fromUnits(%s) is %j', (wei, text) => expect(fromUnits(wei)).toBe(text));

  // The quantity may be a number or text: 0.1 times 3 gives exactly 3 followed by 17 zeros, where
  // floating point gives 0.30000000000000004.
  it('a total is the exact product of price and quantity', () => {
    expect(totalUnits('12345678.123456789', '1')).toBe('12345678123456789000000000');
    expect(totalUnits('0.1', 3)).toBe('300000000000000000');
    expect(totalUnits('0.000000001', '7')).toBe('7000000000');
    expect(() => totalUnits('1', '1.5')).toThrow();
  });
});
