import type { ISessionStorage, IWalletConnectSession } from '@walletconnect/types';
import { Logger } from '../core/logger';
import type { SecureStorage } from '../platform/secure-storage/secure-storage';

/** Where the WalletConnect client would keep its session in the clear; only ever removed here. */
export const CLEAR_SESSION_KEY = 'walletconnect';
/** The session record's entry in secure storage. */
export const SECURE_SESSION_KEY = 'plumo.walletconnect.session';

function pageStorage(): Storage | null {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * The WalletConnect client's session record (its key decrypts every message
 * of the session) kept through secure storage instead of the page's local
 * storage. The client reads and writes it synchronously, so the record is
 * held in memory and each change is written behind, in order.
 */
export class WalletSessionStore implements ISessionStorage {
  private static readonly TAG = 'WalletSessionStore';
  private session: IWalletConnectSession | null = null;
  private loading: Promise<IWalletConnectSession | null> | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly secure: SecureStorage) {}

  /** Reads the stored record once; a clear copy an earlier version left behind is removed. */
  load(): Promise<IWalletConnectSession | null> {
    this.loading ??= (async () => {
      pageStorage()?.removeItem(CLEAR_SESSION_KEY);
      try {
        const text = await this.secure.get(SECURE_SESSION_KEY);
        const parsed = text ? (JSON.parse(text) as IWalletConnectSession) : null;
        // A write made while loading wins over what was stored.
        if (this.session === null && parsed && typeof parsed === 'object' && typeof parsed.key === 'string') this.session = parsed;
      } catch (err) {
        Logger.warn(WalletSessionStore.TAG, 'stored wallet session unreadable; dropped', err);
        this.persist(null);
      }
      return this.session;
    })();
    return this.loading;
  }

  getSession(): IWalletConnectSession | null {
    return this.session;
  }

  setSession(session: IWalletConnectSession): IWalletConnectSession {
    this.session = session;
    this.persist(JSON.stringify(session));
    return session;
  }

  removeSession(): void {
    this.session = null;
    this.persist(null);
  }

  hasSession(): boolean {
    return this.session !== null;
  }

  /** Settles once every change so far is written. */
  flush(): Promise<void> {
    return this.writes;
  }

  private persist(text: string | null): void {
    this.writes = this.writes
      .then(() => (text === null ? this.secure.remove(SECURE_SESSION_KEY) : this.secure.set(SECURE_SESSION_KEY, text)))
      .catch((err: unknown) => Logger.error(WalletSessionStore.TAG, 'wallet session not written', err));
  }
}
