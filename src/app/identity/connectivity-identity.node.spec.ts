// @vitest-environment jsdom
import '@angular/compiler';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { environment } from '../../environments/environment';
import { FakeIntentManager } from '../platform/intents/fake-intent-manager';
import { INTENT_MANAGER } from '../platform/intents/intent-manager';
import { MemorySecureStorage } from '../platform/secure-storage/memory-secure-storage';
import { SECURE_STORAGE } from '../platform/secure-storage/secure-storage.provider';
import { connectivityManager } from './connectivity/connectivity';
import { releaseIdentityHooks, resetIdentityState } from './testing/identity-test-state';
import { ConnectivityIdentity } from './connectivity-identity';

describe('ConnectivityIdentity (the shell identity seam)', () => {
  let identity: ConnectivityIdentity;
  let intents: FakeIntentManager;

  beforeAll(() => TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting()));
  afterAll(releaseIdentityHooks);

  beforeEach(() => {
    // The connectivity manager is one per process and outlives the TestBed module, so it is reset
    // here first; a 'kelvora' connector left by the previous test would make the next registration
    // throw.
    resetIdentityState();
    intents = new FakeIntentManager();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: SECURE_STORAGE, useValue: new MemorySecureStorage() }, { provide: INTENT_MANAGER, useValue: intents }],
    });
    // The class calls inject() in its field initializers and constructor, so a plain new outside
    // an injection context would throw.
    identity = TestBed.runInInjectionContext(() => new ConnectivityIdentity());
  });

  // The seam's register and unregister calls return void while the manager still works on the
  // store, so a test has no promise to await; ten zero-delay timer turns let those promise chains
  // finish.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  };

  it('registers the two connectors, local identity first, and refuses a second of a name at once', async () => {
    identity.registerConnector(identity.createLocalIdentityConnector());
    identity.registerConnector(identity.createKelvoraConnector());
    // No settle is needed before this: the manager adds a connector to its list before it first
    // awaits the store, and the seam checks that list synchronously, so the duplicate throws
    // instead of becoming a logged rejection.
    expect(() => identity.registerConnector(identity.createKelvoraConnector())).toThrow('Connector with name kelvora already exists');
    await settle();
    expect(connectivityManager().getAvailableConnectors().map((c) => c.name)).toEqual(['local-identity', 'kelvora']);
    expect(() => identity.unregisterConnector('nobody')).toThrow("Connector with name nobody doesn't exist");
  });

  it('sends the companion connector\'s requests as intents to the configured DID base', async () => {
    identity.registerConnector(identity.createKelvoraConnector());
    await settle();
    await connectivityManager().setActiveConnector('kelvora');
    intents.replyTo(`${environment.app.companionIntents.did}/credaccess`, { result: { presentation: { holder: 'did:zeltor:x' } } });
    expect(await connectivityManager().getActiveConnector()!.getCredentials({ claims: { name: true } })).toEqual({ holder: 'did:zeltor:x' });
  });

  it('shows the chooser backdrop only while the chooser is open', async () => {
    identity.registerConnector(identity.createLocalIdentityConnector());
    identity.registerConnector(identity.createKelvoraConnector());
    await settle();
    expect(identity.connectorChooserBackdrop()).toBeNull();
    const chosen = connectivityManager().genericUIHandler!.showConnectorChooser();
    // Checked without awaiting the choice, because the promise stays pending until the user picks
    // or dismisses; clicking the backdrop dismisses it and resolves to null.
    expect(identity.connectorChooserBackdrop()?.isConnected).toBe(true);
    identity.connectorChooserBackdrop()!.click();
    expect(await chosen).toBeNull();
    expect(identity.connectorChooserBackdrop()).toBeNull();
  });

  it('unregistering the active connector forgets it', async () => {
    identity.registerConnector(identity.createKelvoraConnector());
    await settle();
    await connectivityManager().setActiveConnector('kelvora');
    identity.unregisterConnector('kelvora');
    // Unregistering starts the switch to no active connector without awaiting it, and the
    // connector's context is cleaned up before the active one is cleared, so both checks below
    // need this wait.
    await settle();
    expect(identity.getActiveConnector()).toBeNull();
    // The name is overwritten with null rather than removed, so the entry holds the four-letter
    // text.
    expect(localStorage.getItem('activeconnectorname')).toBe('null');
  });
});
