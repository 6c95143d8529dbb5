import { Injectable, inject } from '@angular/core';
import { DataHelper } from './data-helper.service';
import { Logger } from './logger';
import { SettingKeys } from './setting-keys';
import { SignInData } from './sign-in-data';
import { StorageService } from './storage.service';

/** How long a sign-in stays valid without a start that reaches the home tab. */
export const SIGN_IN_VALID_DAYS = 10;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The sign-in record "signInData" as the start reads and extends it, and as `FeedService` keeps it:
 * `DataHelper`'s in-memory copy is the record, the store holds it under its key. Small, so the first
 * routing need not load the sign-in service to decide.
 */
@Injectable({ providedIn: 'root' })
export class StartSignIn {
  private static readonly TAG = 'StartSignIn';
  private readonly dataHelper = inject(DataHelper);
  private readonly storage = inject(StorageService);

  /** The copy in memory when there is one, else the stored record (possibly null), which becomes the copy. */
  async read(): Promise<SignInData | null> {
    const copy = this.dataHelper.getLocalSignInData();
    if (copy) return copy;
    const stored = (await this.storage.get<SignInData>(SettingKeys.signInData)) ?? null;
    this.dataHelper.setLocalSignInData(stored);
    return stored;
  }

  /** Moves the record's expiry (in place) to `SIGN_IN_VALID_DAYS` from now and saves it. */
  extend(record: SignInData): void {
    record.expiresTS = Date.now() + SIGN_IN_VALID_DAYS * DAY_MS;
    this.save(record);
  }

  /** The record becomes the copy in memory and is written without waiting; a failed write is logged. */
  save(record: SignInData): void {
    this.dataHelper.setLocalSignInData(record);
    this.storage.set(SettingKeys.signInData, record).catch((err: unknown) => Logger.error(StartSignIn.TAG, 'cannot store the sign-in data', err));
  }
}
