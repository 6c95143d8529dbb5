import {
  createEnvironmentInjector,
  EnvironmentInjector,
  Injector,
  NgZone,
  Provider,
  ɵChangeDetectionScheduler as ChangeDetectionScheduler,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
  ɵNoopNgZone as NoopNgZone,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { Events } from '../../core/events.service';
import type { EventName } from '../../core/event-map';
import { NativeService } from '../../core/native.service';
import { PopupProvider } from '../../core/popup.provider';
import { SignInData } from '../../core/sign-in-data';
import { StorageService } from '../../core/storage.service';
import type { DIDDocument } from '../../did';
import { DIDTestKit } from '../../did/testing';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { FILE_SYSTEM } from '../../platform/files/file-system.provider';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import { SECURE_STORAGE } from '../../platform/secure-storage/secure-storage.provider';
import { SqliteEngine } from '../../platform/sqlite/sqlite-engine';
import { SQLITE_ENGINE } from '../../platform/sqlite/sqlite-engine.provider';
import { Config } from '../../core/config';
import { DidAppContextProvider } from '../../vault-client/testing/did-app-context-provider';
import { VESSA_AUTHORIZATION, VESSA_DID_SETUP, VessaAuthorization } from '../vessa-authorization';
import { MemoryStorageService } from '../../core/testing/memory-storage';

/** What the user saw: toasts by key (with a code) and the alerts that were opened. */
export class SeenByUser {
  readonly toasts: string[] = [];
  readonly alerts: { title: string; message: string; dismissed: boolean }[] = [];
  /** Lets a test hold the alert open. */
  alertShown: Promise<void> = Promise.resolve();

  readonly native = {
    toastWarn: async (key: string) => void this.toasts.push(key),
    VessaErrorWarn: async (key: string, code: unknown = null) => void this.toasts.push(code === null ? key : `${key} - ${code}`),
  };

  readonly popup = {
    ionicAlert: async (that: unknown, title: string, message: string, ok: (that: unknown) => unknown) => {
      const alert = { title, message, dismissed: false, ok: () => ok(that), dismiss: async () => ((alert.dismissed = true), true) };
      this.alerts.push(alert);
      await this.alertShown;
      return alert;
    },
  };
}

/** Web-page local storage for Node runs. */
export function installPageStorage(): Map<string, string> {
  const values = new Map<string, string>();
  (globalThis as { localStorage?: unknown }).localStorage = {
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, String(v)),
    removeItem: (k: string) => void values.delete(k),
    clear: () => values.clear(),
    key: (i: number) => [...values.keys()][i] ?? null,
    get length() {
      return values.size;
    },
  };
  return values;
}

export interface VessaTestAppOptions {
  kit: DIDTestKit;
  /** The user's published DID document, naming the vault node. */
  user: DIDDocument;
  /** The app instance DID of this installation. */
  instance: DIDDocument;
  engine: SqliteEngine;
  name?: string;
  extraProviders?: Provider[];
  /** What a restarted installation keeps of the one before: its key-value store, secure storage and files. */
  kept?: Pick<VessaTestApp, 'storage' | 'secure' | 'files'>;
}

/**
 * One installation of the app for one signed-in user: a root injector with
 * real SQLite, an in-memory file system and secure storage, and an
 * authorization that answers challenges as the identity layer does.
 */
export class VessaTestApp {
  readonly injector: EnvironmentInjector;
  readonly storage: MemoryStorageService;
  readonly seen = new SeenByUser();
  readonly secure: MemorySecureStorage;
  readonly files: MemoryFileSystem;
  readonly did: string;
  readonly answerer: DidAppContextProvider;
  readonly events: { name: string; payload: unknown }[] = [];
  authorization: VessaAuthorization;

  constructor(readonly options: VessaTestAppOptions) {
    const { kit, user, instance } = options;
    this.storage = options.kept?.storage ?? new MemoryStorageService();
    this.secure = options.kept?.secure ?? new MemorySecureStorage();
    this.files = options.kept?.files ?? new MemoryFileSystem();
    this.did = user.getSubject().toString();
    this.answerer = new DidAppContextProvider({ dataDir: '/data', instance, user, appDid: Config.APPLICATION_DID, store: kit.store, storepass: kit.storepass });
    this.authorization = {
      getInstanceDIDDoc: async () => instance.serialize(true),
      generateVessaAuthPresentationJWT: (challenge) => this.answerer.getAuthorization(challenge),
    };
    const current = () => this.authorization;
    this.injector = createEnvironmentInjector(
      [
        { provide: INJECTOR_SCOPE, useValue: 'root' },
        { provide: NgZone, useClass: NoopNgZone },
        { provide: ChangeDetectionScheduler, useValue: { notify: () => undefined, runningTick: false } },
        provideHttpClient(withFetch()),
        { provide: StorageService, useValue: this.storage },
        { provide: SQLITE_ENGINE, useValue: options.engine },
        { provide: SECURE_STORAGE, useValue: this.secure },
        { provide: FILE_SYSTEM, useValue: this.files },
        { provide: NativeService, useValue: this.seen.native },
        { provide: PopupProvider, useValue: this.seen.popup },
        // Delegates, so a test can swap the authorization after start.
        {
          provide: VESSA_AUTHORIZATION,
          useValue: {
            getInstanceDIDDoc: () => current().getInstanceDIDDoc(),
            generateVessaAuthPresentationJWT: (c: string) => current().generateVessaAuthPresentationJWT(c),
          },
        },
        { provide: VESSA_DID_SETUP, useValue: { init: () => 'mainnet' } },
        ...(options.extraProviders ?? []),
      ],
      Injector.NULL as EnvironmentInjector,
    );
    const events = this.injector.get(Events);
    const publish = events.publish.bind(events) as (name: EventName, payload?: unknown) => void;
    events.publish = ((name: EventName, payload?: unknown) => {
      this.events.push({ name, payload });
      publish(name, payload);
    }) as Events['publish'];
  }

  get<T>(token: { new (...args: never[]): T } | import('@angular/core').InjectionToken<T>): T {
    return this.injector.get(token as never) as T;
  }

  async signIn(extra: Partial<SignInData> = {}): Promise<void> {
    await this.storage.set('signInData', { did: this.did, name: this.options.name ?? 'user', ...extra });
  }

  /** The same installation started again: what it stored stays, what it held in memory is gone. */
  restarted(): VessaTestApp {
    this.destroy();
    return new VessaTestApp({ ...this.options, kept: this });
  }

  destroy(): void {
    this.injector.destroy();
  }
}
