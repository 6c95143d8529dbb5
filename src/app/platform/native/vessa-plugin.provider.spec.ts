/*
 * Checks that injecting the manager token puts a native half on the browser bridge and gives back
 * the shared manager. The factory and the test must get the same bridge object, so the entry is
 * cleared before the injection and looked up after it.
 */
import { TestBed } from '@angular/core/testing';
import { VESSA_PLUGIN, vessaManager } from '../../vault-client/plugin';
import { BrowserBridge, platformBridge } from '../bridge/browser-bridge';
import { MemorySecureStorage } from '../secure-storage/memory-secure-storage';
import { SECURE_STORAGE } from '../secure-storage/secure-storage.provider';
import { VESSA_MANAGER } from './vessa-plugin.provider';

describe('VESSA_MANAGER', () => {
  it('registers the browser native half on the platform bridge once and gives the manager', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: SECURE_STORAGE, useValue: new MemorySecureStorage() }] });
    const bridge = platformBridge() as BrowserBridge;
    // The factory skips registration when the plugin is already there, so an entry left from
    // earlier would let the check below pass without it.
    bridge.unregister(VESSA_PLUGIN);
    expect(TestBed.inject(VESSA_MANAGER)).toBe(vessaManager);
    expect(bridge.has(VESSA_PLUGIN)).toBe(true);
    // The manager's actions now reach the native half: an unknown client handle is its refusal.
    await expect(vessaManager.getVaultAddress('not a did')).rejects.toMatchObject({ errorType: 'UNSPECIFIED' });
  });
});
