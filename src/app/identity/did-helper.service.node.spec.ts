/*
 * Checks that repeated init calls start the resolver backend a single time, with an adapter for a
 * main network endpoint. The library is loaded first to show that loading alone starts nothing.
 * DIDBackend.initialize is then spied on before the service is used, so its calls and the adapter
 * it receives can be inspected.
 */
import '@angular/compiler';
import { Injector, runInInjectionContext } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { loadDidLibrary } from '../platform/native/did-library';
import { DIDHelperService } from './did-helper.service';

// A process where no plugin front ran: nothing but the DID helper starts the resolver backend.
describe('DIDHelperService.init', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('starts the main network\'s resolver backend once, where loading the library started none, and names that network each time', async () => {
    // The resolvers answer the block-height probe; nothing leaves the machine.
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      // The reply carries the request's own id, by which JSON-RPC matches an answer to its
      // request.
      const { id } = JSON.parse(String(init.body)) as { id: number };
      return new Response(JSON.stringify({ id, jsonrpc: '2.0', result: '0x10' }), { status: 200 });
    });
    const lib = await loadDidLibrary();
    expect(lib.DIDResolution.isInitialized()).toBe(false);
    const initialize = vi.spyOn(lib.DIDBackend, 'initialize');
    // An empty injector is enough because the service's one dependency, TranslateService, is
    // injected as optional.
    const helper = runInInjectionContext(Injector.create({ providers: [] }), () => new DIDHelperService());

    // Both calls run before the asynchronous start can finish, so overlapping starts are covered
    // too.
    expect([helper.init(), helper.init()]).toEqual(['mainnet', 'mainnet']);
    await vi.waitFor(() => expect(lib.DIDResolution.isInitialized()).toBe(true));
    helper.init();
    await helper.resolveDidObjectForName('');
    expect(initialize).toHaveBeenCalledTimes(1);
    const adapter = initialize.mock.calls[0][0] as InstanceType<typeof lib.DefaultDIDAdapter>;
    expect(adapter).toBeInstanceOf(lib.DefaultDIDAdapter);
    expect(environment.app.didNetworks(environment.endpoints).mainnet).toContain(adapter.getEndpoint());
  });
});
