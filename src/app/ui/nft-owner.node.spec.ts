/*
 * Drives the owner line through its two ways in, a DID already at hand and a wallet address to
 * look up, with a plain variable as cache and a function as resolver. Each case builds a line
 * through `owner`, starts a lookup, awaits it and then reads the public fields the page would
 * show. The class gets its services through its constructor, so no Angular test bed is set up.
 */
import { describe, expect, it, vi } from 'vitest';
import { NftOwner } from './nft-owner';

const DID = 'iAbcdefXyz';

/** An owner line over a cache holding `cached` for the DID and a resolver answering `resolved`. */
function owner(cached: Record<string, string | null> | null, resolved: () => Promise<{ name: string }>, byAddress: () => Promise<{ did: string } | null> = async () => null) {
  // Both cache stubs share this variable, so a test can read back what the line wrote. A write
  // stores a clone, so changes made to the list after that write do not show here.
  let stored: unknown = cached;
  const resolve = vi.fn(resolved);
  const line = new NftOwner(
    { resolveDidObjectForName: resolve, getDidFromWalletAddress: vi.fn(byAddress) as never },
    { getNftDidList: (() => stored) as never, setNftDidList: (list: unknown) => void (stored = structuredClone(list)) },
    'Test',
  );
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return { line, resolve, stored: () => stored };
}

describe('NftOwner', () => {
  it.each([
    // cached name for the DID, resolver's answer → shown name, switchable, resolver asked, cache afterwards
    ['a cached name is shown without asking', { [DID]: 'Alice' }, { name: 'Bob' }, 'Alice', true, false, { [DID]: 'Alice' }],
    ['a cached null is asked again', { [DID]: null }, { name: 'Bob' }, 'Bob', true, true, { [DID]: 'Bob' }],
    ['a cached empty name is asked again: it is no name to show', { [DID]: '' }, { name: 'Bob' }, 'Bob', true, true, { [DID]: 'Bob' }],
    ['a DID without a name caches null and cannot switch', null, { name: '' }, null, false, true, { [DID]: null }],
  ] as [string, Record<string, string | null> | null, { name: string }, string | null, boolean, boolean, unknown][])(
    '%s',
    async (_name, cached, answer, shown, switchable, asked, cacheAfter) => {
      const { line, resolve, stored } = owner(cached, async () => answer);
      line.setDid(`did:zeltor:${DID}`);
      await line.enter();
      // Traced for a cached null: null is falsy, so the resolver is asked, "Bob" is shown and
      // written under the same key. With an unnamed DID the shown name and the cached value both
      // end as null, and `isSwitch` keeps its initial false.
      expect([line.didName, line.isSwitch, resolve.mock.calls.length > 0, stored()]).toEqual([shown, switchable, asked, cacheAfter]);
      // The cache is keyed by the bare DID while the resolver needs the full one, so the prefix
      // that `setDid` cut off must be put back for the call.
      if (asked) expect(resolve).toHaveBeenCalledWith(`did:zeltor:${DID}`);
    },
  );

  it('a failed name lookup keeps the shortened DID, cannot switch and caches nothing', async () => {
    const { line, stored } = owner(null, () => Promise.reject(new Error('resolver down')));
    line.setDid(`did:zeltor:${DID}`);
    await line.enter();
    // The rejection skips the cache write, so the store stays null and a later visit asks the
    // resolver again.
    expect([line.didDispaly, line.didName, line.isSwitch, stored()]).toEqual(['did:iAb...Xyz', null, false, null]);
  });

  it('a tap switches between the name and the DID; only the shown DID is copyable', async () => {
    const { line } = owner({ [DID]: 'Alice' }, async () => ({ name: 'Alice' }));
    line.setDid(`did:zeltor:${DID}`);
    await line.enter();
    const seen = [[line.didName, line.copyableDid]];
    // The first tap clears `didName`; the second reads the name back from the list that `enter`
    // loaded, so the line keeps no other copy of it.
    line.switchDid();
    seen.push([line.didName, line.copyableDid]);
    line.switchDid();
    seen.push([line.didName, line.copyableDid]);
    expect(seen).toEqual([['Alice', null], [null, DID], ['Alice', null]]);
  });

  it.each([
    ['an address published with a DID shows the DID and looks up its name', async () => ({ did: `did:zeltor:${DID}` }), DID, 'Alice', ''],
    ['an address without a DID shows the address shortened', async () => null, null, null, '0x1234...cdef'],
    ['a failed address lookup shows the address shortened', () => Promise.reject(new Error('down')), null, null, '0x1234...cdef'],
  ] as [string, () => Promise<{ did: string } | null>, string | null, string | null, string][])('%s', async (_name, byAddress, did, name, shortened) => {
    const { line } = owner({}, async () => ({ name: 'Alice' }), byAddress);
    // Unlike `enter`, `findByAddress` does not read the cache, so the list is given here.
    line.NftDidList = {};
    await line.findByAddress('0x1234567890abcdef');
    // With a DID found, `dispalyOwer` stays untouched; a null answer and a rejection both end in
    // the same shortened address.
    expect([line.did, line.didName, line.dispalyOwer]).toEqual([did, name, shortened]);
  });
});
