/*
 * Runs the rate lookup against a held value and a counted price request: a held rate must end the
 * search with no request, while a rejected and an empty answer must both come out as null.
 */
import { describe, expect, it } from 'vitest';
import { zoqUsdRate } from './zoq-usd-rate';

describe('zoqUsdRate', () => {
  it.each([
    ['a held rate is used without asking', '0.5', () => Promise.resolve('0.25'), '0.5', 0],
    ['without one the price service is asked', '', () => Promise.resolve('0.25'), '0.25', 1],
    ['a failed request gives no rate', '', () => Promise.reject(new Error('offline')), null, 1],
    ['an empty answer gives no rate', '', () => Promise.resolve(''), null, 1],
  ])('%s', async (_name, held, answer, rate, asked) => {
    let calls = 0;
    const http = { getZoqPrice: () => (calls++, answer()) };
    expect(await zoqUsdRate({ getZoqUsdPrice: () => held }, http)).toBe(rate);
    expect(calls).toBe(asked);
  });
});
