/*
 * Looks up a credential in storage first and turns to the fetcher when none is stored or the
 * stored one has run out. What the fetcher returns is written back under the same key before it is
 * handed on.
 */
import { VerifiableCredential } from '../did';
import { BackupCredentialFetcher } from './backup-credential-fetcher';
import { HashUtils } from './hash-utils';
import { NotImplementedError } from './sdk-error';
import { SdkLogger } from './sdk-logger';
import type { VaultEndpoint } from './vault-endpoint';

const LOG = new SdkLogger('BackupCredentialCache');

/**
 * The backup credential kept in the endpoint's storage under a key of user,
 * node and target node; an expired (or unreadable) one is deleted and
 * fetched anew.
 */
export class BackupCredentialCache {
  constructor(
    private readonly endpoint: VaultEndpoint,
    private readonly fetcher: BackupCredentialFetcher,
    private readonly targetServiceDid: string,
  ) {}

  private async key(): Promise<string> {
    const serviceInstanceDid = await this.endpoint.getServiceInstanceDid();
    // User U, node N and target T give the text U;N;T, which is then encoded. Changing the order
    // would orphan credentials already stored.
    return HashUtils.encodeToStr(`${this.endpoint.getUserDid()};${serviceInstanceDid ?? ''};${this.targetServiceDid}`);
  }

  private static async stillValid(text: string): Promise<boolean> {
    try {
      const expires = await VerifiableCredential.parse(text).getExpirationDate();
      // A credential without an expiration date counts as valid, as does one that expires at this
      // very millisecond.
      return !expires || expires.getTime() >= Date.now();
    } catch (e) {
      LOG.info('The stored backup credential cannot be read: {}', e);
      return false;
    }
  }

  async fetch(): Promise<string> {
    const key = await this.key();
    const storage = this.endpoint.getStorage();
    const stored = await storage.loadBackupCredential(key);
    if (stored) {
      if (await BackupCredentialCache.stillValid(stored)) return stored;
      // Removed before the fetch, so a failed fetch leaves nothing stored.
      await storage.clearBackupCredential(key);
    }
    const fresh = await this.fetcher.fetch();
    await storage.storeBackupCredential(key, fresh);
    return fresh;
  }

  invalidate(): never {
    throw new NotImplementedError();
  }
}
