/*
 * Checks the local identity's operations with mocked HTTP and fake plugins: choosing an endpoint,
 * creating the identity, issuing credentials, resetting, and publishing through the relay. An
 * operation that makes a request is started without awaiting it, the test then picks up the
 * pending request and answers it, and only afterwards awaits the result; awaiting first would
 * hang. The outcome is read from the persistent record, from raw storage and from the state of the
 * fakes. Tests of the endpoint wait use a fake clock, the others the real one.
 */
import { TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { UNDERSTOOD_NOT } from './assist-transaction-status';
import { LocalDIDOperations, PROBE_FAILURE_WAIT_MS } from './local-did-operations';
import { PROFILE_KEY } from './local-identity-profile';
import { DIDPublicationStatus, VaultCreationStatus, newPersistentInfo } from './persistent-info';
import { PERSISTENT_INFO_KEY, PersistentInfoStore, STORE_PASSWORD_SECRET_KEY } from './persistent-info-store';
import { FAKE_APP_DID, FakeCredential, FakePresentation, FakeVault } from './testing/fake-local-identity-platform';
import { LocalIdentityTestBed, TEST_SETTINGS, configureLocalIdentityTestBed } from './testing/local-identity-test-bed';

/**
 * The key order matters: the credentials are expected in the order of Object.keys on this object.
 */
const SIGN_IN_CLAIMS = { name: true, avatar: true, email: true, gender: true, telephone: true, nation: true, nickname: true, description: true, interests: true };

/** Lets promise callbacks and zero-delay timers run (real or fake clock). */
async function settle(rounds = 30): Promise<void> {
  // One round is a single turn of the timer queue. Operations chain several asynchronous steps, so
  // the default runs 30 turns; a caller that polls passes 1.
  for (let i = 0; i < rounds; i++) {
    // Under fake timers a plain setTimeout would not fire by itself and the await would hang.
    // Advancing by 0 ms runs what is due now without using up any of the endpoint wait.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((r) => setTimeout(r, 0));
  }
}

describe('LocalDIDOperations', () => {
  let bed: LocalIdentityTestBed;
  let ops: LocalDIDOperations;
  let store: PersistentInfoStore;

  // The test bed has to be configured before the first inject, because TestBed fixes its providers
  // at that point.
  beforeEach(() => {
    bed = configureLocalIdentityTestBed();
    ops = TestBed.inject(LocalDIDOperations);
    store = TestBed.inject(PersistentInfoStore);
  });

  // Runs after a failed test too; otherwise the fake clock would leak into the next test and
  // settle would take the wrong branch.
  afterEach(() => vi.useRealTimers());

  /** Answers the two probes: each endpoint either answers (a status) or fails (no answer). */
  function probes(): TestRequest[] {
    // match also removes what it returns from the pending list, so a second call yields only newer
    // probes. The results come in the order the requests were sent.
    return bed.http().match((r) => TEST_SETTINGS.idChainApis.includes(r.url));
  }

  // Creation waits for an endpoint to be chosen, so the probes are answered between starting it
  // and awaiting it. Tests can call this even when no DID will come back, since that case does not
  // reject.
  async function createIdentity(): Promise<void> {
    const created = ops.createLocalIdentity();
    await settle();
    for (const p of probes()) p.flush('{"result":1}');
    await created;
  }

  describe('choosing the identity-chain endpoint', () => {
    it('probes every endpoint at once with the block-count request', async () => {
      void ops.findTheBestProvider();
      // There is no settle in between, so the probes have to be sent synchronously by the call
      // above. An await placed before sending them would leave a and b undefined.
      const [a, b] = probes();
      for (const p of [a, b]) {
        expect(p.request.method).toBe('POST');
        expect(p.request.headers.get('Content-Type')).toBe('application/json');
        expect(p.request.body).toEqual({ method: 'getblockcount' });
      }
      expect([a.request.url, b.request.url]).toEqual(TEST_SETTINGS.idChainApis);
    });

    it('takes the first endpoint that answers, whatever the status', async () => {
      const found = ops.findTheBestProvider();
      const [a, b] = probes();
      // The second endpoint answers first, with status 500, and still wins over the later 200 of
      // the first: an HTTP error shows that the endpoint can be reached, and only a missing answer
      // counts as a failure.
      b.flush('oops', { status: 500, statusText: 'Server Error' });
      a.flush('{}');
      expect(await found).toBe(TEST_SETTINGS.idChainApis[1]);
    });

    it('ends with the first endpoint when it answers after 5 s and the other fails at once', async () => {
      vi.useFakeTimers();
      let result: string | null | undefined;
      // The result is stored by a callback so that the test can look at it while the search is
      // still running: undefined means not finished, null means finished with no endpoint.
      void ops.findTheBestProvider().then((r) => (result = r));
      const [a, b] = probes();
      b.error(new ProgressEvent('error'));
      // 5 s lies within the 30 s that follow a failure, so the slower endpoint is still accepted.
      await vi.advanceTimersByTimeAsync(5000);
      a.flush('{}');
      await settle();
      expect(result).toBe(TEST_SETTINGS.idChainApis[0]);
    });

    it('ends 30 s after a failure with no endpoint when the other answers only after 40 s', async () => {
      vi.useFakeTimers();
      let result: string | null | undefined;
      void ops.findTheBestProvider().then((r) => (result = r));
      const [a, b] = probes();
      b.error(new ProgressEvent('error'));
      // Pins the limit to the millisecond: at 29,999 ms after the failure the search is still
      // open, and 1 ms later it ends with null.
      await vi.advanceTimersByTimeAsync(PROBE_FAILURE_WAIT_MS - 1);
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toBeNull();
      a.flush('{}');
    });

    it('never hands the plugins an empty endpoint: with no answer the first endpoint stays in use', async () => {
      vi.useFakeTimers();
      // Unlike the search itself, which may end with null, this call must leave both plugins with
      // a usable address, so it falls back to the first configured endpoint.
      const done = ops.autoDetectTheBestProvider();
      for (const p of probes()) p.error(new ProgressEvent('error'));
      await vi.advanceTimersByTimeAsync(PROBE_FAILURE_WAIT_MS);
      // The steps after the wait still need the fake clock to move, so it advances a little more
      // before the promise is awaited.
      await vi.advanceTimersByTimeAsync(10);
      await done;
      expect(bed.platform.plugin.resolverUrl).toBe(TEST_SETTINGS.idChainApis[0]);
      expect(bed.platform.vessa.resolverUrl).toBe(TEST_SETTINGS.idChainApis[0]);
    });
  });

  describe('creating the identity', () => {
    it('records the new DID, its store and publication state; the password only in secure storage', async () => {
      await createIdentity();
      const info = store.getPersistentInfo();
      expect(info.did).toMatchObject({ storeId: 'S1', didString: 'did:zeltor:iFakeLocalIdentity1', publicationStatus: DIDPublicationStatus.PUBLICATION_NOT_REQUESTED });
      // The fake plugin keeps the password its store was opened with, so equality shows that the
      // recorded password really belongs to store S1.
      expect(info.did.storePassword).toBe(bed.platform.plugin.stores.get('S1')!.password);
      // The password is present on the record in memory but must be missing from the JSON written
      // to ordinary storage; the secure storage holds it under its own key.
      expect(bed.storage.values.get(PERSISTENT_INFO_KEY)).not.toContain(info.did.storePassword!);
      expect(await bed.secrets.get(STORE_PASSWORD_SECRET_KEY)).toBe(info.did.storePassword);
      expect(bed.platform.plugin.resolverUrl).toBe(TEST_SETTINGS.idChainApis[0]);
    });

    it('records nothing when no DID comes back', async () => {
      // A missing DID is not an error here: creation resolves. The absent storage key shows that
      // nothing was written at all, not even a blank record.
      bed.platform.failCreate = true;
      await createIdentity();
      expect(store.getPersistentInfo()).toEqual(newPersistentInfo());
      expect(bed.storage.values.has(PERSISTENT_INFO_KEY)).toBe(false);
    });

    // Each row switches on one fake's refusal and names the message to expect, which tells the two
    // plugins apart.
    it.each([
      ['DID plugin', (b: LocalIdentityTestBed) => (b.platform.plugin.failSetResolver = true), 'resolver refused'],
      ['vault plugin', (b: LocalIdentityTestBed) => (b.platform.vessa.fail = true), 'vault plugin refused the resolver'],
    ])('fails, recording nothing, when the %s refuses the endpoint', async (_n, breakIt, message) => {
      breakIt(bed);
      const created = ops.createLocalIdentity();
      await settle();
      for (const p of probes()) p.flush('{}');
      // The promise cannot reject before the probes are answered, so attaching the rejection check
      // this late is fine.
      await expect(created).rejects.toThrow(message);
      // The endpoint is handed to the plugins before a DID is made, so a refusal must leave the
      // count of created identities at 0.
      expect(bed.platform.created).toBe(0);
      expect(bed.storage.values.has(PERSISTENT_INFO_KEY)).toBe(false);
    });
  });

  describe('credentials', () => {
    // An empty string counts as missing: the second row gets the same fallback name and
    // placeholder email as the row with no profile.
    it.each([
      ['a stored profile', { name: 'Ada', email: 'ada@example.org' }, 'Ada', 'ada@example.org'],
      ['an empty name', { name: '', email: '' }, 'Anonymous user', TEST_SETTINGS.placeholderEmail],
      ['no profile at all', null, 'Anonymous user', TEST_SETTINGS.placeholderEmail],
    ])('the sign-in query with %s gives nine self-issued temporary credentials', async (_n, profile, name, email) => {
      await createIdentity();
      // The profile is written straight to storage as JSON. For the null row the key stays absent,
      // which differs from a stored empty profile.
      if (profile) bed.storage.values.set(PROFILE_KEY, JSON.stringify(profile));
      const p = (await ops.generatePresentationForClaims(SIGN_IN_CLAIMS)) as FakePresentation;
      const did = 'did:zeltor:iFakeLocalIdentity1';
      expect(p).toMatchObject({ holder: did, realm: 'none', nonce: 'none' });
      const creds = p.credentials as FakeCredential[];
      // An id is the DID, a '#' and the claim's key, so the first one is
      // did:zeltor:iFakeLocalIdentity1#name.
      expect(creds.map((c) => c.getId())).toEqual(Object.keys(SIGN_IN_CLAIMS).map((k) => `${did}#${k}`));
      // Only the name and email come from the profile. The other seven claims carry a fixed text,
      // though the query asked for them in the same way.
      expect(creds.map((c) => c.properties)).toEqual([
        { name },
        { avatar: 'Information not provided' },
        { email },
        ...['gender', 'telephone', 'nation', 'nickname', 'description', 'interests'].map((k) => ({ [k]: 'Information not provided' })),
      ]);
      // Issuer and subject are the same DID, which is what makes the credentials self-issued.
      for (const c of creds) expect(c).toMatchObject({ issuer: did, subjectDid: did, types: ['TemporaryCredential'], validityDays: 365 });
    });

    it('an empty claims object gives a presentation with no credentials', async () => {
      await createIdentity();
      expect(((await ops.generatePresentationForClaims({})) as FakePresentation).credentials).toEqual([]);
    });

    it('leaves out the credentials that cannot be issued; null when the presentation cannot be made', async () => {
      await createIdentity();
      // Makes issuing fail while the store stays usable: the claim is dropped and the presentation
      // is still made, with an empty list.
      bed.platform.plugin.document('S1', 'did:zeltor:iFakeLocalIdentity1').did.failIssue = true;
      expect(((await ops.generatePresentationForClaims({ name: true })) as FakePresentation).credentials).toEqual([]);
      expect(await ops.createCredaccessPresentation([])).not.toBeNull();
      // getPersistentInfo hands out the live record, so this change takes effect at once without a
      // save. With a wrong password the presentation cannot be made, and the caller gets null
      // instead of an exception.
      store.getPersistentInfo().did.storePassword = 'wrong';
      expect(await ops.createCredaccessPresentation([])).toBeNull();
    });

    it('issues the app-identity credential for the app instance DID, and null without an identity', async () => {
      // Runs before createIdentity on purpose: with no identity there is nothing to issue with,
      // and the answer is null.
      expect(await ops.generateApplicationIDCredential('did:zeltor:iAppInstance', FAKE_APP_DID)).toBeNull();
      await createIdentity();
      const c = (await ops.generateApplicationIDCredential('did:zeltor:iAppInstance', FAKE_APP_DID)) as FakeCredential;
      expect(c.getId()).toBe('did:zeltor:iAppInstance#app-id-credential');
      // The subject is the app instance's DID and not the user's, and the validity is 30 days
      // against 365 for the sign-in credentials.
      expect(c).toMatchObject({ subjectDid: 'did:zeltor:iAppInstance', types: ['AppIdCredential'], validityDays: 30, properties: { appInstanceDid: 'did:zeltor:iAppInstance', appDid: FAKE_APP_DID } });
    });
  });

  it('exports the mnemonic with the store password, and "" when it cannot', async () => {
    // No identity and a wrong password both give the empty string, so a caller cannot tell the two
    // apart from the result.
    expect(await ops.getDIDMnemonic()).toBe('');
    await createIdentity();
    expect(await ops.getDIDMnemonic()).toBe(bed.platform.plugin.stores.get('S1')!.mnemonic);
    store.getPersistentInfo().did.storePassword = 'wrong';
    expect(await ops.getDIDMnemonic()).toBe('');
  });

  it('reset forgets the identity and the app instance DID, revokes the vault token, and keeps the store and profile', async () => {
    await createIdentity();
    bed.storage.values.set(PROFILE_KEY, '{"name":"Ada","email":""}');
    // Creates a vault first, so that the reset has one whose token it can revoke; the fake counts
    // the revocations.
    const vault = await bed.platform.client.createVault('did:zeltor:iFakeLocalIdentity1', 'http://vault-1.test');
    await ops.resetOnGoingProcess();
    // Gives work that may outlast the reset's own promise time to finish before the counts are
    // read.
    await settle();
    expect(store.getPersistentInfo()).toEqual(newPersistentInfo());
    expect(bed.platform.cleanups).toBe(1);
    expect((vault as FakeVault).revoked).toBe(1);
    // Reset clears the record that points at the store, but the DID store itself must survive, as
    // must the profile under its separate key.
    expect(bed.platform.plugin.stores.has('S1')).toBe(true);
    expect(bed.storage.values.get(PROFILE_KEY)).toBe('{"name":"Ada","email":""}');
  });

  it('reset goes on when the vault cannot be reached', async () => {
    await createIdentity();
    // The platform now gives out no vault client, so there is nothing to revoke a token through;
    // the record must be cleared regardless.
    bed.platform.returnsClient = false;
    await ops.resetOnGoingProcess();
    expect(store.getPersistentInfo()).toEqual(newPersistentInfo());
  });

  describe('the vault service of the document', () => {
    it('replaces an earlier vault service by one for a quick-start node and records that node', async () => {
      await createIdentity();
      const doc = bed.platform.plugin.document('S1', 'did:zeltor:iFakeLocalIdentity1');
      // The old entry has the same id as the new one. Without its removal the document would end
      // up with two services or the addition would clash.
      doc.services = [{ id: '#vessavault', type: 'VessaVault', endpoint: 'http://old.test' }];
      await ops.addRandomVessaToDIDDocument(doc, store.getPersistentInfo().did.storePassword!);
      expect(doc.services).toHaveLength(1);
      expect(doc.services[0]).toMatchObject({ id: '#vessavault', type: 'VessaVault' });
      // The node is picked at random, so the test checks membership in the configured list and
      // then that the record names the very node written to the document.
      expect(TEST_SETTINGS.quickStartVaultNodes).toContain(doc.services[0].endpoint);
      expect(store.getPersistentInfo().vessa.vaultProviderAddress).toBe(doc.services[0].endpoint);
    });

    it('fails with the plugin error and leaves the record alone when the service cannot be added', async () => {
      await createIdentity();
      const doc = bed.platform.plugin.document('S1', 'did:zeltor:iFakeLocalIdentity1');
      doc.failAddService = true;
      await expect(ops.addRandomVessaToDIDDocument(doc, store.getPersistentInfo().did.storePassword!)).rejects.toThrow('addService refused');
      // The address is recorded only once the document has the service, so a failed addition
      // leaves it null and the record never names a node the document lacks.
      expect(store.getPersistentInfo().vessa.vaultProviderAddress).toBeNull();
    });
  });

  describe('publication through the relay', () => {
    // Polls for the relay request, because publishing does several asynchronous steps before
    // sending it. It gives up after 50 rounds with a clear error where a plain wait would hang.
    // The URL filter leaves endpoint probes pending for probes() to find.
    async function nextRelayRequest(): Promise<TestRequest> {
      for (let i = 0; i < 50; i++) {
        const found = bed.http().match((r) => r.url.startsWith(TEST_SETTINGS.relayBase));
        if (found.length) return found[0];
        await settle(1);
      }
      throw new Error('no relay request');
    }

    it('publishes the document with a vault service and sends the signed transaction to the relay', async () => {
      await createIdentity();
      const published = ops.publishIdentity();
      const create = await nextRelayRequest();
      expect(create.request.method).toBe('POST');
      expect(create.request.url).toBe('http://relay.test/v2/didtx/create');
      expect(create.request.headers.get('Authorization')).toBe(TEST_SETTINGS.relayAccessKey);
      expect(create.request.headers.get('Content-Type')).toBe('application/json');
      const body = create.request.body as Record<string, unknown>;
      // Comparing the key list as an array pins the order of the fields as well as their names.
      expect(Object.keys(body)).toEqual(['did', 'memo', 'requestFrom', 'didRequest']);
      expect(body).toMatchObject({ did: 'did:zeltor:iFakeLocalIdentity1', memo: '', requestFrom: `${FAKE_APP_DID}_connectivitysdk-js` });
      // The vault service has to be in the document before the transaction is made, so the payload
      // already carries it, with the same node as the record.
      expect((body['didRequest'] as { payload: { services: unknown[] } }).payload.services).toEqual([
        { id: '#vessavault', type: 'VessaVault', endpoint: store.getPersistentInfo().vessa.vaultProviderAddress },
      ]);
      // The confirmation_id of this reply becomes assistPublicationID, which later status requests
      // use; the status moves to awaiting in the same step.
      create.flush(JSON.stringify({ meta: { code: 200, description: 'Success' }, data: { confirmation_id: 'c0ffee' } }));
      await published;
      expect(store.getPersistentInfo().did).toMatchObject({ publicationStatus: DIDPublicationStatus.AWAITING_PUBLICATION_CONFIRMATION, assistPublicationID: 'c0ffee' });
    });

    // Success needs both meta with a good code and a confirmation id. The first row has code 200
    // but no id and fails with its empty description, hence /^$/; the last has an id but no meta
    // and is not understood.
    it.each([
      ['accepted without a confirmation id', 200, { meta: { code: 200, description: '' }, data: {} }, /^$/],
      ['refused with a description', 200, { meta: { code: 400, description: 'Invalid signature' } }, /^Invalid signature$/],
      ['refused by the HTTP status', 401, { meta: { code: 401, description: 'Invalid access key' } }, /^Invalid access key$/],
      ['answered without meta', 200, { data: { confirmation_id: 'x' } }, new RegExp(`^${UNDERSTOOD_NOT}$`)],
    ])('fails when the create request is %s, and stays not requested', async (_n, status, reply, message) => {
      await createIdentity();
      const published = ops.publishIdentity();
      (await nextRelayRequest()).flush(JSON.stringify(reply), { status, statusText: 'x' });
      await expect(published).rejects.toThrow(message);
      expect(store.getPersistentInfo().did.publicationStatus).toBe(DIDPublicationStatus.PUBLICATION_NOT_REQUESTED);
    });

    it('fails when the relay does not answer, or answers no JSON', async () => {
      await createIdentity();
      let published = ops.publishIdentity();
      (await nextRelayRequest()).error(new ProgressEvent('error'));
      await expect(published).rejects.toThrow(/did not answer/);
      // The same identity is published again after the failure, which shows that a failed attempt
      // does not block the next one. Here the reply arrives but cannot be parsed, so the parser's
      // own error comes through.
      published = ops.publishIdentity();
      (await nextRelayRequest()).flush('<html>');
      await expect(published).rejects.toThrow(SyntaxError);
    });

    it('sends the memo the plugin passes, and fails on a transaction text that is not JSON', async () => {
      await createIdentity();
      const doc = bed.platform.plugin.document('S1', 'did:zeltor:iFakeLocalIdentity1');
      doc.memo = 'first publication';
      const published = ops.publishIdentity();
      const create = await nextRelayRequest();
      expect((create.request.body as { memo: string }).memo).toBe('first publication');
      // This reply has no description, which is accepted when the code is 200 and an id is
      // present.
      create.flush('{"meta":{"code":200},"data":{"confirmation_id":"1"}}');
      await published;
      doc.transactionText = 'not json';
      // No request is answered here, so the bad text has to be caught before anything is sent to
      // the relay; otherwise the promise would stay pending.
      await expect(ops.publishIdentity()).rejects.toThrow('The ID transaction from the DID plugin is not JSON');
    });

    it('fails without a created identity', async () => {
      await expect(ops.publishIdentity()).rejects.toThrow('There is no local identity to publish');
    });

    describe('status requests', () => {
      // Puts the record into the awaiting state directly, without a publication, so that the
      // status tests depend only on the stored id c0ffee.
      async function awaiting(): Promise<void> {
        await createIdentity();
        const info = store.getPersistentInfo();
        info.did.publicationStatus = DIDPublicationStatus.AWAITING_PUBLICATION_CONFIRMATION;
        info.did.assistPublicationID = 'c0ffee';
        await store.savePersistentInfo(info);
      }

      // Starts a status check, verifies that the recorded id ends up in the request path, and
      // answers it. The check's own promise is returned, so a rejection reaches the caller's
      // expectation.
      async function answer(reply: unknown, status = 200): Promise<string> {
        const check = ops.checkPublicationStatusAndUpdate();
        const req = await nextRelayRequest();
        expect(req.request.method).toBe('GET');
        expect(req.request.url).toBe('http://relay.test/v2/didtx/confirmation_id/c0ffee');
        expect(req.request.headers.get('Authorization')).toBe(TEST_SETTINGS.relayAccessKey);
        req.flush(JSON.stringify(reply), { status, statusText: 'x' });
        return check;
      }

      // Only the exact word 'Completed' confirms the publication. Lower-case 'completed' and even
      // 'Error' leave it awaiting, and the relay's word is returned unchanged in each case.
      it.each([
        ['Pending', DIDPublicationStatus.AWAITING_PUBLICATION_CONFIRMATION],
        ['Processing', DIDPublicationStatus.AWAITING_PUBLICATION_CONFIRMATION],
        ['Error', DIDPublicationStatus.AWAITING_PUBLICATION_CONFIRMATION],
        ['completed', DIDPublicationStatus.AWAITING_PUBLICATION_CONFIRMATION], // compared exactly
        ['Completed', DIDPublicationStatus.PUBLISHED_AND_CONFIRMED],
      ])('"%s" leaves the publication %s', async (status, expected) => {
        await awaiting();
        expect(await answer({ meta: { code: 200 }, data: { status } })).toBe(status);
        expect(store.getPersistentInfo().did.publicationStatus).toBe(expected);
      });

      it('"Quarantined" forgets the identity', async () => {
        await awaiting();
        // This status ends the attempt for good: the whole record goes back to a fresh one, so the
        // DID is dropped along with the request.
        await answer({ meta: { code: 200 }, data: { status: 'Quarantined' } });
        expect(store.getPersistentInfo()).toEqual(newPersistentInfo());
      });

      // The empty status comes with HTTP 200 and code 200, yet it is treated like the 404. Keeping
      // the confirmation id allows the same request to be asked about again later.
      it.each([
        ['an empty status', { meta: { code: 200 }, data: { status: '' } }, 200],
        ['an unknown id', { meta: { code: 404, description: 'Unknown confirmation id' } }, 404],
      ])('fails on %s and keeps the request recorded', async (_n, reply, status) => {
        await awaiting();
        await expect(answer(reply, status)).rejects.toThrow(UNDERSTOOD_NOT);
        expect(store.getPersistentInfo().did.assistPublicationID).toBe('c0ffee');
      });
    });
  });

  it('reads the readiness of a stored record', async () => {
    const info = newPersistentInfo();
    info.did.didString = 'did:zeltor:iX';
    info.did.publicationStatus = DIDPublicationStatus.PUBLISHED_AND_CONFIRMED;
    // The record goes straight into storage and nothing loads it here, so the readiness calls have
    // to load it themselves.
    bed.storage.values.set(PERSISTENT_INFO_KEY, JSON.stringify(info));
    // A confirmed publication alone is not enough for full readiness; the vault must also be
    // created and verified, and a new record does not have that yet.
    expect([await ops.identityIsPublished(), await ops.identityIsFullyReadyToUse()]).toEqual([true, false]);
    // Changed in memory only, without a save, so the second reading has to use the loaded record
    // and not fetch the stored one again.
    store.getPersistentInfo().vessa.creationStatus = VaultCreationStatus.VAULT_CREATED_AND_VERIFIED;
    expect(await ops.identityIsFullyReadyToUse()).toBe(true);
  });
});
