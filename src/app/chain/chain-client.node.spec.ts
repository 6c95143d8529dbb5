import { describe, expect, it, vi } from 'vitest';
import { ChainClient } from './chain-client';
import { quietModal } from './wallet-connect-modal';

describe('ChainClient conversions', () => {
  const client = ChainClient.overHttp('http://127.0.0.1:1', 20);

  it.each([
    ['0', '0'],
    ['1000000000000000000', '1'],
    ['1500000000000000000', '1.5'],
    ['10000000000000000', '0.01'],
    ['123456789012345678901', '123.456789012345678901'],
  ])('fromWei(%s) is %s ether, and back', (wei, ether) => {
    expect(client.fromWei(wei)).toBe(ether);
    expect(client.toWei(ether)).toBe(wei);
  });

  it('rejects amounts that are not numbers, and checks addresses', () => {
    expect(() => client.toWei('1.2.3')).toThrow();
    expect(() => client.fromWei('abc')).toThrow();
    expect(client.isAddress('0x70997970C51812dc3A010C7d01b50e0d17dc79C8')).toBe(true);
    expect(client.isAddress('0x70997970c51812dc3a010c7d01b50e0d17dc79c8')).toBe(true);
    expect(client.isAddress('0x70997970C51812dc3A010C7d01b50e0d17dc79c8')).toBe(false); // bad checksum
    expect(client.isAddress('')).toBe(false);
  });
});

describe('quietModal', () => {
  it('keeps the wrapped modal from logging the pairing URI, and restores the console', () => {
    const printed: unknown[] = [];
    const original = console.log;
    const modal = quietModal({ open: (uri) => console.log(uri), close: vi.fn() });
    const spy = vi.fn((...a: unknown[]) => printed.push(...a));
    console.log = spy;
    try {
      modal.open('wc:topic@1?bridge=x&key=secret', () => undefined);
      expect(printed).toEqual([]);
      expect(console.log).toBe(spy);
    } finally {
      console.log = original;
    }
  });
});
