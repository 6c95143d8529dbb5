// @vitest-environment jsdom
import '@angular/compiler';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeIntentManager } from '../platform/intents/fake-intent-manager';
import { INTENT_MANAGER } from '../platform/intents/intent-manager';
import { DidPluginFront } from '../platform/native/did-plugin-front';
import { MemorySecureStorage } from '../platform/secure-storage/memory-secure-storage';
import { SECURE_STORAGE } from '../platform/secure-storage/secure-storage.provider';
import { connectivityManager } from './connectivity/connectivity';
import { connectivityLocalization } from './connectivity/connectivity-localization';
import { releaseIdentityHooks, resetIdentityState } from './testing/identity-test-state';
import { KelvoraConnector } from './connectivity/kelvora/kelvora-connector';
import { LazyIdentity } from './lazy-identity';

describe('LazyIdentity (the shell identity seam, loaded later)', () => {
  let identity: LazyIdentity;
  /** What the DID plugin front's loads answer, in turn; the last one repeats. */
  let pluginLoads: (() => Promise<unknown>)[];
  // Counts the calls and also picks the answer for each one.
  let pluginLoadCount: number;

  beforeAll(() => TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting()));
  afterAll(releaseIdentityHooks);

  beforeEach(() => {
    resetIdentityState();
    pluginLoads = [async () => ({})];
    pluginLoadCount = 0;
    // The index stops at the last entry: with two entries, calls one, two and three use indexes 0,
    // 1 and 1. A test can so let the first load fail and all later ones succeed.
    const plugin = { load: () => (pluginLoads[Math.min(pluginLoadCount++, pluginLoads.length - 1)])(), attach: () => undefined };
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: SECURE_STORAGE, useValue: new MemorySecureStorage() },
        { provide: INTENT_MANAGER, useValue: new FakeIntentManager() },
        { provide: DidPluginFront, useValue: plugin },
      ],
    });
    identity = TestBed.inject(LazyIdentity);
  });

  // Gives timers and promise chains ten turns to finish. Needed where a call such as
  // unregisterConnector returns nothing that could be awaited.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  };
  const registered = () => connectivityManager().getAvailableConnectors().map((c) => c.name);

  /** The shell's start-up calls, in its order. */
  const shellStart = () => {
    // Before the load, the create calls return objects with just a name, and the real connectors
    // are made when the calls are replayed. connectorsRegistered comes last because it marks the
    // end of the registrations that a choice of connector waits for.
    identity.registerConnector(identity.createLocalIdentityConnector());
    identity.registerConnector(identity.createKelvoraConnector());
    identity.setApplicationDID('did:zeltor:app');
    identity.connectorsRegistered();
  };

  it('refuses at once what the layer refuses, answers no active connector and no chooser, and replays the rest in order', async () => {
    // Stored before the load, since the layer restores the choice once the shell's registrations
    // are in.
    localStorage.setItem('activeconnectorname', 'kelvora');
    shellStart();
    // The refusal comes from the set of names kept before the load. It is thrown before the call
    // is queued, so the replay does not meet a duplicate.
    expect(() => identity.registerConnector(identity.createKelvoraConnector())).toThrow('Connector with name kelvora already exists');
    expect(() => identity.unregisterConnector('nobody')).toThrow("Connector with name nobody doesn't exist");
    expect(identity.getActiveConnector()).toBeNull();
    expect(identity.connectorChooserBackdrop()).toBeNull();

    await identity.load();
    // load() ends when the kept calls have been made, but registering goes on asynchronously, so
    // the test also waits for it to settle.
    await connectivityManager().registrationsSettled();
    expect(registered()).toEqual(['local-identity', 'kelvora']);
    expect(connectivityManager().getApplicationDID()).toBe('did:zeltor:app');
    // The stored choice comes back; it is the layer's own connector, not the name handed out before.
    expect(identity.getActiveConnector()).toBeInstanceOf(KelvoraConnector);
    // Once loaded, the calls go straight to the layer.
    expect(() => identity.registerConnector(identity.createKelvoraConnector())).toThrow('Connector with name kelvora already exists');
    identity.unregisterConnector('kelvora');
    await settle();
    expect([registered(), identity.getActiveConnector()]).toEqual([['local-identity'], null]);
  });

  it('a connector unregistered before the load is not registered after it', async () => {
    shellStart();
    identity.unregisterConnector('local-identity');
    expect(() => identity.unregisterConnector('local-identity')).toThrow("Connector with name local-identity doesn't exist");
    // Accepted because unregistering freed the name. The replay then registers both, removes
    // local-identity, adds it again and removes kelvora, which leaves one name.
    identity.registerConnector(identity.createLocalIdentityConnector());
    identity.unregisterConnector('kelvora');
    await identity.load();
    expect(registered()).toEqual(['local-identity']);
  });

  it('a failed load fails the call that needed it; the next call loads and the earlier calls still arrive', async () => {
    pluginLoads = [() => Promise.reject(new Error('chunk not loaded')), async () => ({})];
    shellStart();
    // The plugin load fails before the queue is emptied, so the shell's four calls are still
    // waiting when the next attempt succeeds.
    await expect(identity.resetPersistentInfo()).rejects.toThrow('chunk not loaded');
    expect(identity.getActiveConnector()).toBeNull();
    await identity.resetPersistentInfo();
    expect(registered()).toEqual(['local-identity', 'kelvora']);
    // One failed and one successful attempt: a failure is not remembered, and a success is not
    // repeated.
    expect(pluginLoadCount).toBe(2);
  });

  it('the sign-in\'s choice waits for the shell\'s registrations, and the restored choice does not overwrite it', async () => {
    localStorage.setItem('activeconnectorname', 'kelvora');
    let chosen = false;
    // Called before any registration, so this call itself starts the load and then has to wait for
    // the shell.
    const choice = identity.setActiveConnector('local-identity').then(() => (chosen = true));
    await settle();
    expect(chosen).toBe(false);
    shellStart();
    await choice;
    expect(identity.getActiveConnector()?.name).toBe('local-identity');
    // Leaves time for a late restore of the stored 'kelvora', which would show up as the wrong
    // name in localStorage.
    await settle();
    expect(localStorage.getItem('activeconnectorname')).toBe('local-identity');
  });

  it('the connectivity screens\' language set before the load applies when they load', async () => {
    // Before the load this call is queued without starting one. The shell's calls or an explicit
    // load() bring the layer in.
    identity.setConnectivityLanguage('zh');
    shellStart();
    await identity.load();
    expect(connectivityLocalization().getLanguage()).toBe('zh');
    identity.setConnectivityLanguage('en');
    // Once the layer is loaded the language is applied within the call, so nothing is awaited
    // here.
    expect(connectivityLocalization().getLanguage()).toBe('en');
  });
});
