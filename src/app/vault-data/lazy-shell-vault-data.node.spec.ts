/*
 * Proves that the lazy wrapper loads the vault data layer only when it is needed, asks the
 * injector for it once, and then passes arguments, results and rejections through. The injector is
 * a stub whose recorded calls show which services were requested and when.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { DataHelper } from '../core/data-helper.service';
import { LazyShellVaultData } from './lazy-shell-vault-data';
import { ShellVaultData } from './shell-vault-data';

// Vitest hoists these mocks above the imports, so the real modules are not loaded along with the
// data layer.
vi.mock('../core/native.service', () => ({ NativeService: class {} }));
vi.mock('../core/popup.provider', () => ({ PopupProvider: class {} }));

describe('LazyShellVaultData', () => {
  it('forwards every call to the vault data layer, made once on the first call, and passes failures on', async () => {
    const calls: unknown[][] = [];
    const real = {
      initRegisterScript: async (force: boolean) => calls.push(['initRegisterScript', force]),
      syncSelfProfileWithRemote: async () => calls.push(['syncSelfProfileWithRemote']),
      getUserProfile: async (did: string) => ({ did, name: 'n' }),
      getV3VessaUrlData: async (ref: string) => `data of ${ref}`,
      deleteAllPost: async () => 'FINISH',
      gatherSelfPosts: async () => Promise.reject(new Error('vault unreachable')),
      countLiveSelfPosts: async () => 3,
    };
    // The data helper reads this variable at each call, so the test can sign a user in midway.
    let signedIn: { did: string } | null = null;
    const dataHelper = { getSigninData: async () => signedIn };
    const get = vi.fn((token: unknown) => (token === DataHelper ? dataHelper : real));
    const lazy = new LazyShellVaultData({ get } as unknown as Injector);
    // Nobody signed in: nothing to register, and the layer is not loaded for it.
    await lazy.initRegisterScript(true);
    expect(get.mock.calls).toEqual([[DataHelper]]);
    signedIn = { did: 'did:zeltor:iMe' };
    // Forgets the lookups made while signed out, so the final check covers only the calls from
    // here on.
    get.mockClear();
    await lazy.initRegisterScript(true);
    await lazy.syncSelfProfileWithRemote();
    expect(await lazy.getUserProfile('did:x')).toEqual({ did: 'did:x', name: 'n' });
    expect(await lazy.getV3VessaUrlData('vessa://r')).toBe('data of vessa://r');
    expect(await lazy.deleteAllPost()).toBe('FINISH');
    await expect(lazy.gatherSelfPosts()).rejects.toThrow('vault unreachable');
    expect(await lazy.countLiveSelfPosts()).toBe(3);
    expect(calls).toEqual([['initRegisterScript', true], ['syncSelfProfileWithRemote']]);
    // Seven forwarded calls follow the sign-in, yet the data layer was requested once; the filter
    // leaves out the DataHelper lookup.
    expect(get.mock.calls.filter(([t]) => t === ShellVaultData)).toEqual([[ShellVaultData]]);
  });
});
