/*
 * Runs the identity operations over real loopback HTTP against a devnet relay and resolver, where
 * the sibling spec answers its requests by hand. The two services start once, share one chain
 * directory under a temporary folder, and are stopped after the last test. Each test builds its
 * own injector with in-memory storage and a fake platform, so records do not carry over between
 * tests while the state of the services does. Settings given by a test replace the defaults that
 * point at the running services.
 */
import '@angular/compiler';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { createEnvironmentInjector, EnvironmentInjector, Injector, NgZone, ɵINJECTOR_SCOPE as INJECTOR_SCOPE, ɵNoopNgZone as NoopNgZone,
  ɵChangeDetectionScheduler as ChangeDetectionScheduler } from '@angular/core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRelay, startResolver, RunningRelay } from '../../../../devnet/id-chain/id-chain';
import { RunningService } from '../../../../devnet/lib/stand-in';
import { environment } from '../../../environments/environment.local';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import { SECURE_STORAGE } from '../../platform/secure-storage/secure-storage.provider';
import { UNDERSTOOD_NOT } from './assist-transaction-status';
import { LocalDIDOperations } from './local-did-operations';
import { LOCAL_IDENTITY_PLATFORM } from './local-identity-platform';
import { LOCAL_IDENTITY_SETTINGS, LocalIdentitySettingsValues } from './local-identity-settings';
import { LOCAL_IDENTITY_STORAGE } from './local-identity-storage';
import { DIDPublicationStatus, newPersistentInfo } from './persistent-info';
import { PersistentInfoStore } from './persistent-info-store';
import { FakeLocalIdentityPlatform } from './testing/fake-local-identity-platform';
import { MemoryLocalIdentityStorage } from './testing/memory-local-identity-storage';

// The relay client and the endpoint probe over loopback against the devnet's relay and resolver.
let dir: string;
let resolver: RunningService;
let relay: RunningRelay;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'plumo-localidentity-'));
  const chainDir = join(dir, 'id-chain');
  // Both services get the same chainDir but a data directory each. Port 0 asks the system for a
  // free port, so the addresses are read back from resolver.url and relay.url.
  resolver = await startResolver({ port: 0, dataDir: join(dir, 'resolver'), chainDir });
  relay = await startRelay({ port: 0, dataDir: join(dir, 'relay'), chainDir, blockInterval: 0 });
});

afterAll(async () => {
  // The hook also runs when beforeAll failed part way, and then either variable can still be
  // undefined. The services stop before the folder that holds their data directories is removed.
  await relay?.stop();
  await resolver?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds the service graph without TestBed. It reads resolver.url and relay.url, so it can only be
 * called once beforeAll has finished, that is from inside a test.
 */
function operations(settings: Partial<LocalIdentitySettingsValues>): { ops: LocalDIDOperations; store: PersistentInfoStore; injector: EnvironmentInjector } {
  // The 'root' scope lets services declared with providedIn 'root' be created in this injector,
  // and the null parent makes a forgotten provider throw. The settings argument is spread last, so
  // a test's value wins over the default of the same name.
  const injector = createEnvironmentInjector(
    [
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      { provide: NgZone, useClass: NoopNgZone },
      { provide: ChangeDetectionScheduler, useValue: { notify: () => undefined, runningTick: false } },
      provideHttpClient(withFetch()),
      { provide: LOCAL_IDENTITY_PLATFORM, useValue: new FakeLocalIdentityPlatform() },
      { provide: LOCAL_IDENTITY_STORAGE, useValue: new MemoryLocalIdentityStorage() },
      { provide: SECURE_STORAGE, useValue: new MemorySecureStorage() },
      {
        provide: LOCAL_IDENTITY_SETTINGS,
        useValue: {
          idChainApis: [`${resolver.url}/zid`],
          quickStartVaultNodes: ['http://127.0.0.1:1'],
          relayBase: relay.url,
          relayAccessKey: environment.app.didRelayKey,
          requestFromSuffix: '_connectivitysdk-js',
          placeholderEmail: 'noemail@plumo.test',
          ...settings,
        } satisfies LocalIdentitySettingsValues,
      },
    ],
    Injector.NULL as EnvironmentInjector,
  );
  return { ops: injector.get(LocalDIDOperations), store: injector.get(PersistentInfoStore), injector };
}

describe('LocalDIDOperations against the devnet relay and resolver', () => {
  let injectors: EnvironmentInjector[] = [];
  // Destroys what the previous test made, so an injector lives until the next test begins.
  beforeEach(() => {
    for (const i of injectors) i.destroy();
    injectors = [];
  });
  const make = (s: Partial<LocalIdentitySettingsValues> = {}) => {
    const made = operations(s);
    injectors.push(made.injector);
    return made;
  };

  it('the resolver answers the probe and is chosen', async () => {
    const { ops } = make();
    await expect(ops.findTheBestProvider()).resolves.toBe(`${resolver.url}/zid`);
  });

  // The first row has the right key, so the relay gets as far as the transaction; its pattern only
  // asks for some non-empty description. The second row is turned down for the key and pins the
  // exact text.
  it.each([
    ['a transaction the relay cannot check', environment.app.didRelayKey, /./],
    ['a wrong access key', 'x'.repeat(64), /^Invalid access key$/],
  ])('a create request with %s fails with the relay\'s description and records nothing', async (_n, key, message) => {
    const { ops, store } = make({ relayAccessKey: key });
    await store.load();
    await expect(ops.publishDIDOnAssist('did:zeltor:iNotOnTheChain', { header: {}, payload: 'e30' }, '')).rejects.toThrow(message);
    // A refused request must not leave the record awaiting confirmation, since there would be no
    // confirmation id to ask about.
    expect(store.getPersistentInfo().did.publicationStatus).toBe(DIDPublicationStatus.PUBLICATION_NOT_REQUESTED);
  });

  it('a status request for an id the relay does not know is not understood, and the request stays recorded', async () => {
    const { ops, store } = make();
    await store.load();
    const info = newPersistentInfo();
    // The record is filled in by hand with an id this relay never gave out, so the status request
    // is sent without publishing first.
    Object.assign(info.did, { didString: 'did:zeltor:iX', publicationStatus: DIDPublicationStatus.AWAITING_PUBLICATION_CONFIRMATION, assistPublicationID: 'abcdef' });
    await store.savePersistentInfo(info);
    await expect(ops.checkPublicationStatusAndUpdate()).rejects.toThrow(UNDERSTOOD_NOT);
    expect(store.getPersistentInfo().did.assistPublicationID).toBe('abcdef');
  });

  it('a relay that is not there fails the create request clearly', async () => {
    // Nothing is expected to listen on port 1 of the loopback address, so the connection itself
    // fails and no HTTP status comes back.
    const { ops } = make({ relayBase: 'http://127.0.0.1:1' });
    await expect(ops.publishDIDOnAssist('did:zeltor:iX', {}, '')).rejects.toThrow(/did not answer/);
  });
});
