/*
 * Checks the chain client without a running node: amount and address conversions, the two wallet
 * modal wrappers, and how contract methods encode and decode. The modal tests drive quietModal and
 * lazyModal with fake modals that record what reaches them. The contract tests take the ethers
 * Interface as the reference for encoded calls, and a stubbed provider answers the one contract
 * read.
 */
import { Interface, type JsonFragment } from 'ethers';
import { describe, expect, it, vi } from 'vitest';
import { ChainClient, type ChainTuple } from './chain-client';
import { lazyModal, quietModal } from './wallet-connect-modal';

describe('ChainClient conversions', () => {
  const client = ChainClient.overHttp('http://127.0.0.1:1', 20);

  // One ether is 10^18 wei, so the last 18 digits form the fraction: the 21 digits of the last row
  // split into 123 and 456789012345678901. Amounts stay strings because a JavaScript number would
  // round that row.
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
    // An all-lowercase address carries no checksum and is accepted. The next one differs from the
    // first only in the case of its last letter, and mixed case must match the checksum exactly.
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
    // The spy goes in after the modal is wrapped, so the wrapper has to silence and restore
    // whatever console.log is at the time of open; one captured while wrapping would fail the
    // toBe(spy) check.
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

describe('lazyModal', () => {
  type Seen = string[];
  const fake = (seen: Seen) => ({ open: (uri: string) => void seen.push(`open ${uri}`), close: () => void seen.push('close') });

  // The code arrives asynchronously, so open and close can both come before it. A close in that
  // time cancels the waiting open and never reaches the real modal, which is why the second row
  // expects nothing, and a later open replaces the earlier URI.
  it.each<[string, (modal: ReturnType<typeof lazyModal>, onClosed: () => void) => void, string[]]>([
    ['opened', (m, c) => m.open('wc:1', c), ['open wc:1']],
    ['closed before its code is in', (m, c) => (m.open('wc:1', c), m.close()), []],
    ['closed, then opened again', (m, c) => (m.open('wc:1', c), m.close(), m.open('wc:2', c)), ['open wc:2']],
  ])('a modal %s shows what was asked last, and reports no close of its own', async (_name, act, shown) => {
    const seen: Seen = [];
    const onClosed = vi.fn();
    const modal = lazyModal(async () => fake(seen));
    act(modal, onClosed);
    await vi.waitFor(() => expect(seen).toEqual(shown));
    // In the row that expects nothing, waitFor passes at once because the list starts empty.
    // Waiting one more timer turn gives a late open the chance to show up before the second check.
    await new Promise((r) => setTimeout(r));
    expect(seen).toEqual(shown);
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('a modal whose code does not load ends the pairing as a closed modal does', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onClosed = vi.fn();
    // The load fails only after open has been called, so the failure reaches the caller through
    // onClosed, exactly once.
    lazyModal(() => Promise.reject(new Error('chunk failed'))).open('wc:1', onClosed);
    await vi.waitFor(() => expect(onClosed).toHaveBeenCalledOnce());
  });
});

describe('ChainContract methods', () => {
  const readable = [
    'function mint(uint256 tokenId, string tokenURI, string channelEntry, address receiptAddr)',
    'function mint(uint256 tokenId, string tokenURI)',
    'function channelInfo(uint256 tokenId) view returns (uint256 tokenId, string tokenURI)',
    'event Minted(uint256 tokenId)',
  ];
  // The same ABI in the JSON form the app ships its contracts in.
  const json = JSON.parse(new Interface(readable).formatJson()) as JsonFragment[];
  const receipt = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
  // Both clients get the same ABI arrays, so an encoding that depended on which contract object
  // used an ABI first would show up below.
  const clients = [ChainClient.overHttp('http://127.0.0.1:1', 20), ChainClient.overHttp('http://127.0.0.1:2', 21)];

  it.each<[string, unknown[]]>([
    ['channelInfo', ['255']],
    ['mint(uint256,string,string,address)', ['1', 'plumo:json:Qm', 'entry', receipt]],
    ['mint(uint256,string)', ['2', 'plumo:json:Qm']],
    // An overloaded name alone: the arguments choose.
    ['mint', ['3', 'plumo:json:Qm', 'entry', receipt]],
    ['mint', ['4', 'plumo:json:Qm']],
    ['channelInfo', ['256']],
  ])('%s%j encodes as the library does, on every contract object of either form of the ABI', (method, args) => {
    const whole = new Interface(readable);
    // For the bare name "mint", getFunction picks the overload from the arguments: four values
    // select the four-parameter form, two the shorter one.
    const expected = whole.encodeFunctionData(whole.getFunction(method, args)!, args);
    for (const abi of [readable, json]) for (const client of clients) expect(client.contract(abi, receipt).method(method, ...args).encodeABI()).toBe(expected);
  });

  it('decodes a reply by the method\'s outputs, and refuses a method the ABI lacks', async () => {
    const reply = new Interface(readable).encodeFunctionResult('channelInfo', ['255', 'plumo:json:Qm']);
    const client = ChainClient.overHttp('http://127.0.0.1:1', 20);
    vi.spyOn(client.provider, 'call').mockResolvedValue(reply);
    // The uint256 comes back as the decimal string '255', not a bigint, and the tuple can be read
    // by position as well as by output name.
    const info = (await client.contract(json, receipt).method('channelInfo', '255').call()) as ChainTuple;
    expect([[...info], info['tokenURI']]).toEqual([['255', 'plumo:json:Qm'], 'plumo:json:Qm']);
    // The unknown name is refused by method() itself, before anything is encoded or sent.
    for (const abi of [readable, json]) expect(() => client.contract(abi, receipt).method('burn', '1')).toThrow('no method burn in the contract interface');
  });
});
