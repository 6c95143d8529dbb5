import { Injectable, inject } from '@angular/core';
import { Logger } from '../../core/logger';
import { AssistTransactionStatus } from './assist-transaction-status';
import { LocalDIDOperations } from './local-did-operations';
import { LOCAL_IDENTITY_STORAGE } from './local-identity-storage';
import { LocalIdentityVaultHelper, errorText } from './local-identity-vault-helper';
import { isBeingPublished, isCreated, isFullyReady, isPublished } from './persistent-info';
import { PersistentInfoStore } from './persistent-info-store';

export const PROGRESS_KEY = 'progress';
export const PROGRESS_DATE_KEY = 'progressDate';
export const START_DELAY_MS = 1000;
export const TICK_MS = 10_000;
export const STATUS_CHECK_PERIOD_MS = 1000;
/** The confirmation wait gives up after this long; the request stays recorded, so a later run waits again. */
export const CONFIRMATION_LIMIT_MS = 15 * 60_000;
/** The rate the tickers move the progress at: 0.01 every 10 s. */
const PROGRESS_PER_SECOND = 0.001;

export const CONFIRMATION_TIMED_OUT = 'The identity publication was not confirmed in time';
export const PUBLICATION_QUARANTINED = 'The publishing relay quarantined the identity publication; the identity was deleted';
export const PUBLICATION_ERROR = 'The publishing relay failed to write the identity';
export const VAULT_NOT_VERIFIED = 'The vault was not created or did not answer';

/**
 * The local identity's setup run: create the DID, publish it, wait for the
 * confirmation, create and check the vault. Everything it reaches is in the
 * record, so a run started later picks up where the last one stopped. One
 * run at a time; it goes on when the screens are gone.
 */
@Injectable({ providedIn: 'root' })
export class IdentitySetupFlow {
  private static readonly TAG = 'IdentitySetupFlow';
  private readonly operations = inject(LocalDIDOperations);
  private readonly vaultHelper = inject(LocalIdentityVaultHelper);
  private readonly store = inject(PersistentInfoStore);
  private readonly storage = inject(LOCAL_IDENTITY_STORAGE);

  /** Not shown; moves while the slow steps run. */
  progress = 0;
  /** While the vault step runs. */
  vaultStepRunning = false;
  /** Set when the last run failed; cleared when a run starts. */
  error = false;
  private run: Promise<void> | null = null;

  isRunning(): boolean {
    return this.run !== null;
  }

  /** Starts a run 1 s from now unless one is going; resolves when that run ends (failures end in the error state). */
  resumeIdentitySetupFlow(): Promise<void> {
    if (this.run) return this.run;
    this.error = false;
    const run = new Promise<void>((r) => setTimeout(r, START_DELAY_MS))
      .then(() => this.steps())
      .catch((e: unknown) => {
        Logger.error(IdentitySetupFlow.TAG, 'Handled global exception:', errorText(e));
        this.error = true;
      })
      .finally(() => (this.run = null));
    this.run = run;
    return run;
  }

  /** Forgets the identity and runs the whole setup again with a new one. */
  async restartProcessFromScratch(): Promise<void> {
    this.error = false;
    await this.operations.resetOnGoingProcess();
    void this.resumeIdentitySetupFlow();
  }

  /** Checks at once, then 1 s after each answer while the publication awaits confirmation; bounded in time. */
  async repeatinglyCheckAssistPublicationStatus(): Promise<void> {
    const deadline = Date.now() + CONFIRMATION_LIMIT_MS;
    for (;;) {
      const status = await this.operations.checkPublicationStatusAndUpdate();
      if (status === AssistTransactionStatus.QUARANTINED) throw new Error(PUBLICATION_QUARANTINED);
      if (status === AssistTransactionStatus.ERROR) throw new Error(PUBLICATION_ERROR);
      if (!isBeingPublished(this.store.getPersistentInfo())) return;
      if (Date.now() + STATUS_CHECK_PERIOD_MS > deadline) throw new Error(CONFIRMATION_TIMED_OUT);
      await new Promise((r) => setTimeout(r, STATUS_CHECK_PERIOD_MS));
    }
  }

  /** Where the progress resumes when the confirmation wait restarts. */
  async resumedProgress(now = Date.now()): Promise<number> {
    const storedDate = await this.storage.get(PROGRESS_DATE_KEY, null);
    const storedProgress = Number(await this.storage.get(PROGRESS_KEY, null));
    if (storedDate !== null && Number.isFinite(storedProgress) && storedProgress !== 0) {
      const seconds = Math.max(0, (now - Date.parse(storedDate)) / 1000);
      const resumed = storedProgress + PROGRESS_PER_SECOND * seconds;
      if (Number.isFinite(resumed) && resumed <= 0.9) return resumed;
    }
    return this.progress >= 0.9 ? 0.9 : 0.01;
  }

  private async steps(): Promise<void> {
    await this.store.load();
    const info = () => this.store.getPersistentInfo();
    if (!isCreated(info())) {
      this.progress = 0.01;
      await this.operations.createLocalIdentity();
    }
    if (!isPublished(info()) && !isBeingPublished(info())) {
      this.progress = 0.01;
      this.startTicker(0.9, true);
      await this.operations.publishIdentity();
    }
    if (!isPublished(info()) && isBeingPublished(info())) {
      this.progress = await this.resumedProgress();
      this.startTicker(0.9, true);
      await this.repeatinglyCheckAssistPublicationStatus();
    }
    if (!isFullyReady(info())) {
      this.progress = 0.9;
      this.startTicker(0.99, false);
      this.vaultStepRunning = true;
      try {
        if (!(await this.vaultHelper.prepareVessaVault())) throw new Error(VAULT_NOT_VERIFIED);
      } finally {
        this.vaultStepRunning = false;
      }
    }
  }

  /** Adds 0.01 every 10 s; stops at its first tick that finds the progress at the cap. */
  private startTicker(cap: number, remember: boolean): void {
    const timer = setInterval(() => {
      if (this.progress >= cap) {
        clearInterval(timer);
        return;
      }
      this.progress = Math.round((this.progress + 0.01) * 1000) / 1000; // no drift below the caps
      if (remember) {
        void this.storage.set(PROGRESS_DATE_KEY, new Date().toString()).catch(() => undefined);
        void this.storage.set(PROGRESS_KEY, String(this.progress)).catch(() => undefined);
      }
    }, TICK_MS);
  }
}
