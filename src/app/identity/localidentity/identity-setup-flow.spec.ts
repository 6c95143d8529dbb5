import { TestBed } from '@angular/core/testing';
import {
  CONFIRMATION_LIMIT_MS,
  CONFIRMATION_TIMED_OUT,
  IdentitySetupFlow,
  PROGRESS_DATE_KEY,
  PROGRESS_KEY,
  PUBLICATION_ERROR,
  PUBLICATION_QUARANTINED,
} from './identity-setup-flow';
import { LocalDIDOperations } from './local-did-operations';
import { LocalIdentityVaultHelper } from './local-identity-vault-helper';
import { DIDPublicationStatus, PersistentInfo, VaultCreationStatus, newPersistentInfo } from './persistent-info';
import { PersistentInfoStore } from './persistent-info-store';
import { LocalIdentityTestBed, configureLocalIdentityTestBed } from './testing/local-identity-test-bed';

describe('IdentitySetupFlow', () => {
  let bed: LocalIdentityTestBed;
  let flow: IdentitySetupFlow;
  let ops: LocalDIDOperations;
  let vault: LocalIdentityVaultHelper;
  let store: PersistentInfoStore;

  beforeEach(async () => {
    // The fake clock also replaces Date, so the wait's deadline and the noted check times follow
    // the advanced time.
    vi.useFakeTimers();
    bed = configureLocalIdentityTestBed();
    flow = TestBed.inject(IdentitySetupFlow);
    ops = TestBed.inject(LocalDIDOperations);
    vault = TestBed.inject(LocalIdentityVaultHelper);
    store = TestBed.inject(PersistentInfoStore);
    // A run loads the store as its first step, but the tests that call the confirmation wait
    // directly skip that step.
    await store.load();
  });

  // Tickers still going at the end of a test belong to the fake clock and stop firing with it.
  afterEach(() => vi.useRealTimers());

  // Starts from a new record, so a test sets just the fields that matter to it.
  async function withRecord(change: (info: PersistentInfo) => void): Promise<void> {
    const info = newPersistentInfo();
    change(info);
    await store.savePersistentInfo(info);
  }

  const created = (info: PersistentInfo) => {
    info.did.didString = 'did:zeltor:iLocal';
    info.did.storeId = 'S9';
    info.did.storePassword = 'secret';
  };
  // The state in which a run skips creating and publishing and goes straight to the confirmation
  // wait.
  const awaiting = (info: PersistentInfo) => {
    created(info);
    info.did.publicationStatus = DIDPublicationStatus.AWAITING_PUBLICATION_CONFIRMATION;
    info.did.assistPublicationID = 'c0ffee';
  };
  const published = (info: PersistentInfo) => {
    created(info);
    info.did.publicationStatus = DIDPublicationStatus.PUBLISHED_AND_CONFIRMED;
  };

  /** The relay's answers to successive status requests; each applies the status to the record as the real check would. */
  function statuses(...answers: string[]): ReturnType<typeof vi.fn> {
    const times: number[] = [];
    const check = vi.spyOn(ops, 'checkPublicationStatusAndUpdate').mockImplementation(async () => {
      times.push(Date.now());
      // The last answer repeats once the list is used up, so a single 'Pending' stands for a relay
      // that never finishes.
      const status = answers[Math.min(times.length - 1, answers.length - 1)];
      const info = store.getPersistentInfo();
      // The wait ends on the record's state, not on the returned 'Completed', so the record has to
      // change here.
      if (status === 'Completed') info.did.publicationStatus = DIDPublicationStatus.PUBLISHED_AND_CONFIRMED;
      if (status === 'Quarantined') await store.reset();
      return status;
    });
    // The call times travel on the spy itself, so a test can measure the gaps between checks.
    (check as unknown as { times: number[] }).times = times;
    return check as unknown as ReturnType<typeof vi.fn>;
  }

  describe('the confirmation wait', () => {
    it('asks once a second while "Processing" and ends published on "Completed"', async () => {
      await withRecord(awaiting);
      const check = statuses('Processing', 'Processing', 'Processing', 'Completed');
      const wait = flow.repeatinglyCheckAssistPublicationStatus();
      // The four checks fall at 0, 1, 2 and 3 s, so 5 s covers them with room for an unwanted
      // fifth.
      await vi.advanceTimersByTimeAsync(5000);
      await wait;
      const times = (check as unknown as { times: number[] }).times;
      expect(times).toHaveLength(4);
      // After slice(1) the index lags by one, so times[i] is the check before t.
      expect(times.slice(1).map((t, i) => t - times[i])).toEqual([1000, 1000, 1000]);
      expect(store.getPersistentInfo().did.publicationStatus).toBe(DIDPublicationStatus.PUBLISHED_AND_CONFIRMED);
    });

    it.each([
      ['Quarantined', PUBLICATION_QUARANTINED],
      ['Error', PUBLICATION_ERROR],
    ])('ends with a failure on "%s"', async (status, message) => {
      await withRecord(awaiting);
      statuses('Pending', status);
      const wait = flow.repeatinglyCheckAssistPublicationStatus();
      // The expectation is attached before the clock moves; otherwise the rejection would happen
      // with no handler and count as unhandled.
      const failed = expect(wait).rejects.toThrow(message);
      await vi.advanceTimersByTimeAsync(2000);
      await failed;
    });

    it('a quarantine leaves a new record', async () => {
      await withRecord(awaiting);
      statuses('Quarantined');
      // The first check happens without delay, so this needs no clock advance.
      await expect(flow.repeatinglyCheckAssistPublicationStatus()).rejects.toThrow(PUBLICATION_QUARANTINED);
      expect(store.getPersistentInfo()).toEqual(newPersistentInfo());
    });

    it('gives up after its time limit instead of asking for ever, keeping the request recorded', async () => {
      await withRecord(awaiting);
      const check = statuses('Pending');
      const wait = flow.repeatinglyCheckAssistPublicationStatus();
      const failed = expect(wait).rejects.toThrow(CONFIRMATION_TIMED_OUT);
      await vi.advanceTimersByTimeAsync(CONFIRMATION_LIMIT_MS + 2000);
      await failed;
      // With a limit of 900 s, the check at 899 s may still wait one more second, and the one at
      // 900 s throws: 901 checks from 0 to 900 s, which is 900 + 1.
      expect((check as unknown as { times: number[] }).times.length).toBeLessThanOrEqual(CONFIRMATION_LIMIT_MS / 1000 + 1);
      expect(store.getPersistentInfo().did).toMatchObject({ publicationStatus: DIDPublicationStatus.AWAITING_PUBLICATION_CONFIRMATION, assistPublicationID: 'c0ffee' });
    });

    it('a failed check ends the wait with that failure', async () => {
      await withRecord(awaiting);
      vi.spyOn(ops, 'checkPublicationStatusAndUpdate').mockRejectedValue(new Error('relay down'));
      await expect(flow.repeatinglyCheckAssistPublicationStatus()).rejects.toThrow('relay down');
    });
  });

  describe('resumed progress', () => {
    // Columns: stored progress, its age in seconds, the flow's current progress, expected result.
    // Progress grows by 0.001 a second, so 0.5 + 100 × 0.001 = 0.6, while 0.85 + 200 × 0.001 =
    // 1.05 exceeds 0.9 and falls back to the current progress: 0.9 if that was reached, else 0.01.
    it.each([
      ['0.5 from 100 s ago resumes at 0.6', '0.5', 100, 0, 0.6],
      ['0.85 from 200 s ago resumes at 0.01 (past the cap)', '0.85', 200, 0, 0.01],
      ['nothing stored resumes at 0.01', null, 0, 0, 0.01],
      ['a stored 0 resumes at 0.01', '0', 10, 0, 0.01],
      ['past the cap with the value at 0.9 stays at 0.9', '0.85', 200, 0.9, 0.9],
    ])('%s', async (_n, stored, secondsAgo, current, expected) => {
      const now = Date.now();
      if (stored !== null) {
        bed.storage.values.set(PROGRESS_KEY, stored);
        bed.storage.values.set(PROGRESS_DATE_KEY, new Date(now - secondsAgo * 1000).toString());
      }
      flow.progress = current;
      // Dropping the milliseconds adds less than 1 s, thus under 0.001 of progress, within the
      // 0.005 that two digits allow.
      expect(await flow.resumedProgress(now)).toBeCloseTo(expected, 2); // the stored date keeps whole seconds
    });
  });

  describe('a run', () => {
    it('goes from a published record straight to the vault step after 1 s, at 0.9', async () => {
      await withRecord(published);
      const create = vi.spyOn(ops, 'createLocalIdentity');
      const publish = vi.spyOn(ops, 'publishIdentity');
      let release!: (v: boolean) => void;
      // The promise stays open until release is called, so the state during the vault step can be
      // inspected.
      const prepare = vi.spyOn(vault, 'prepareVessaVault').mockImplementation(() => new Promise<boolean>((r) => (release = r)));
      const run = flow.resumeIdentitySetupFlow();
      // One millisecond short of the start delay, which proves that the run doesn't begin early.
      await vi.advanceTimersByTimeAsync(999);
      expect(prepare).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(prepare).toHaveBeenCalledTimes(1);
      expect([flow.progress, flow.vaultStepRunning]).toEqual([0.9, true]);
      expect(create).not.toHaveBeenCalled();
      expect(publish).not.toHaveBeenCalled();
      release(true);
      await run;
      // A run resolves on failure as well, so the error flag is what shows that it succeeded.
      expect([flow.vaultStepRunning, flow.error]).toEqual([false, false]);
    });

    it('runs every step for a new record, one run at a time', async () => {
      const order: string[] = [];
      vi.spyOn(ops, 'createLocalIdentity').mockImplementation(async () => {
        order.push('create');
        const info = store.getPersistentInfo();
        created(info);
        // Without a created record the flow's later steps would work on an identity that doesn't
        // exist yet.
        await store.savePersistentInfo(info);
      });
      vi.spyOn(ops, 'publishIdentity').mockImplementation(async () => {
        order.push('publish');
        // The flow enters the confirmation wait only if the record says a publication is under
        // way.
        store.getPersistentInfo().did.publicationStatus = DIDPublicationStatus.AWAITING_PUBLICATION_CONFIRMATION;
      });
      statuses('Completed');
      vi.spyOn(vault, 'prepareVessaVault').mockImplementation(async () => {
        order.push('vault');
        store.getPersistentInfo().vessa.creationStatus = VaultCreationStatus.VAULT_CREATED_AND_VERIFIED;
        return true;
      });
      const run = flow.resumeIdentitySetupFlow();
      // A second call during a run gets the same promise back, not a new run.
      expect(flow.resumeIdentitySetupFlow()).toBe(run);
      // The start delay is all the time needed: 'Completed' comes with the first check, so no
      // pause between checks follows.
      await vi.advanceTimersByTimeAsync(1000);
      await run;
      expect(order).toEqual(['create', 'publish', 'vault']);
      expect(flow.error).toBe(false);
    });

    // The two ways to fail: prepareVessaVault rejects, or it resolves to false, which the flow
    // turns into an error of its own.
    it.each([
      ['the vault step fails', () => Promise.reject(new Error('createVault refused'))],
      ['the vault does not answer', () => Promise.resolve(false)],
    ])('ends in the error state when %s', async (_n, outcome) => {
      await withRecord(published);
      vi.spyOn(vault, 'prepareVessaVault').mockImplementation(outcome);
      const run = flow.resumeIdentitySetupFlow();
      await vi.advanceTimersByTimeAsync(1000);
      // Awaiting doesn't throw here, because the flow catches the failure and sets its error flag
      // instead.
      await run;
      expect([flow.error, flow.vaultStepRunning]).toEqual([true, false]);
    });

    it('restart forgets the identity and runs again with a new one', async () => {
      await withRecord(published);
      const reset = vi.spyOn(ops, 'resetOnGoingProcess');
      const create = vi.spyOn(ops, 'createLocalIdentity').mockResolvedValue(undefined);
      // Ends the new run right after creation, before the confirmation wait and the vault step.
      vi.spyOn(ops, 'publishIdentity').mockRejectedValue(new Error('stop here'));
      flow.error = true;
      await flow.restartProcessFromScratch();
      // Restarting doesn't wait for the new run, so the flag is read here before that run reaches
      // the rejected publication.
      expect(flow.error).toBe(false);
      expect(reset).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1000);
      expect(create).toHaveBeenCalledTimes(1);
    });
  });

  describe('tickers', () => {
    it('A moves from 0.01 to 0.9 in 89 ticks of 10 s and remembers each tick; C adds up to 0.99 without storing', async () => {
      await withRecord(created);
      // A publication that never settles holds the run at this step, leaving its ticker as the
      // only thing moving progress.
      vi.spyOn(ops, 'publishIdentity').mockImplementation(() => new Promise(() => undefined));
      void flow.resumeIdentitySetupFlow();
      await vi.advanceTimersByTimeAsync(1000);
      expect(flow.progress).toBe(0.01);
      await vi.advanceTimersByTimeAsync(88 * 10_000);
      // 88 ticks of 0.01 on top of 0.01 give 0.89; the 89th brings the cap of 0.9.
      expect(flow.progress).toBeCloseTo(0.89, 6);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(flow.progress).toBe(0.9);
      expect(bed.storage.values.get(PROGRESS_KEY)).toBe('0.9');
      expect(Date.parse(bed.storage.values.get(PROGRESS_DATE_KEY)!)).toBeGreaterThan(0);
      // The next tick finds the cap reached and clears its timer, so five more periods change
      // nothing.
      await vi.advanceTimersByTimeAsync(50_000);
      expect(flow.progress).toBe(0.9);
    });

    it('C reaches 0.99 after 9 ticks from 0.9 and stores nothing', async () => {
      await withRecord(published);
      vi.spyOn(vault, 'prepareVessaVault').mockImplementation(() => new Promise(() => undefined));
      void flow.resumeIdentitySetupFlow();
      // One second of start delay, then nine ticks: 0.9 + 9 × 0.01 = 0.99.
      await vi.advanceTimersByTimeAsync(1000 + 9 * 10_000);
      expect(flow.progress).toBe(0.99);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(flow.progress).toBe(0.99);
      // The vault step's ticker runs without remembering, and a published record skips the steps
      // whose tickers do store.
      expect(bed.storage.values.has(PROGRESS_KEY)).toBe(false);
    });
  });
});
