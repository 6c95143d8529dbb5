/*
 * Loads the real identity library against a stubbed fetch, to check that loading only sets the
 * resolver endpoints and that starting the backend is a separate step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { loadDidLibrary, startDidBackend } from './did-library';

describe('loadDidLibrary and startDidBackend', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('hands the library both networks\' two endpoints: the main backend probes its two, and a test-network adapter can be made', async () => {
    // The resolvers answer the block-height probe; nothing leaves the machine.
    const probed: string[] = [];
    // The reply repeats the id of the request, as JSON-RPC requires, and each address asked is
    // recorded.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      const { id } = JSON.parse(String(init.body)) as { id: number };
      probed.push(url);
      return new Response(JSON.stringify({ id, jsonrpc: '2.0', result: '0x10' }), { status: 200 });
    });
    const { mainnet, testnet } = environment.app.didNetworks(environment.endpoints);
    const lib = await loadDidLibrary();
    // This must come before startDidBackend, which initializes the resolution.
    expect(lib.DIDResolution.isInitialized()).toBe(false);
    expect(await startDidBackend()).toBe(lib);
    expect([mainnet.length, testnet.length]).toEqual([2, 2]);
    expect([lib.DefaultDIDAdapter.MAINNET_RPC_ENDPOINTS, lib.DefaultDIDAdapter.TESTNET_RPC_ENDPOINTS]).toEqual([mainnet, testnet]);
    // The start does not wait for the adapter's probe, so the addresses may be recorded a little
    // later.
    await vi.waitFor(() => expect(probed).toEqual(expect.arrayContaining(mainnet)));

    const onTest = new lib.DefaultDIDAdapter('testnet');
    expect(onTest.getEndpoint()).toBe(testnet[0]);
    await onTest.whenProbed();
    expect(probed).toEqual(expect.arrayContaining(testnet));
    expect(testnet).toContain(onTest.getEndpoint());
  });
});
