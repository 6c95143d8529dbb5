/*
 * Sets up Angular's TestBed so that local identity services run against fakes, and hands those
 * same fakes back to the test. What a test changes on the returned bed is what the injected
 * services see. The setup must run before the first TestBed.inject, since the providers are fixed
 * from then on.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { MemorySecureStorage } from '../../../platform/secure-storage/memory-secure-storage';
import { SECURE_STORAGE } from '../../../platform/secure-storage/secure-storage.provider';
import { LOCAL_IDENTITY_PLATFORM } from '../local-identity-platform';
import { LOCAL_IDENTITY_SETTINGS, LocalIdentitySettingsValues } from '../local-identity-settings';
import { LOCAL_IDENTITY_STORAGE } from '../local-identity-storage';
import { LOCAL_IDENTITY_THEME } from '../local-identity-theme';
import { FakeLocalIdentityPlatform } from './fake-local-identity-platform';
import { MemoryLocalIdentityStorage } from './memory-local-identity-storage';

/**
 * Two vault nodes make the random choice testable: a Math.random of 0.4 gives index 0, and 0.5
 * gives index 1.
 */
export const TEST_SETTINGS: LocalIdentitySettingsValues = {
  idChainApis: ['http://chain-a.test/zid', 'http://chain-b.test/zid'],
  quickStartVaultNodes: ['http://vault-1.test', 'http://vault-2.test'],
  relayBase: 'http://relay.test',
  relayAccessKey: 'K'.repeat(64),
  requestFromSuffix: '_connectivitysdk-js',
  placeholderEmail: 'noemail@plumo.test',
};

export interface LocalIdentityTestBed {
  platform: FakeLocalIdentityPlatform;
  storage: MemoryLocalIdentityStorage;
  secrets: MemorySecureStorage;
  /**
   * The very subject provided as the theme's activeLanguage, so calling next on it switches the
   * language for the services.
   */
  language: BehaviorSubject<string>;
  http: () => HttpTestingController;
}

/** The local identity's services over in-memory plugins, storage and secure storage, with HTTP under test control. */
export function configureLocalIdentityTestBed(settings: Partial<LocalIdentitySettingsValues> = {}): LocalIdentityTestBed {
  const bed: LocalIdentityTestBed = {
    platform: new FakeLocalIdentityPlatform(),
    storage: new MemoryLocalIdentityStorage(),
    secrets: new MemorySecureStorage(),
    language: new BehaviorSubject('en'),
    // A function, not a value: injecting here would create the injector before the providers below
    // are configured.
    http: () => TestBed.inject(HttpTestingController),
  };
  // provideHttpClientTesting has to follow provideHttpClient, because it replaces the backend
  // registered there. Settings are merged one level deep, so a list passed by a test replaces the
  // default list whole.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      { provide: LOCAL_IDENTITY_PLATFORM, useValue: bed.platform },
      { provide: LOCAL_IDENTITY_STORAGE, useValue: bed.storage },
      { provide: SECURE_STORAGE, useValue: bed.secrets },
      { provide: LOCAL_IDENTITY_SETTINGS, useValue: { ...TEST_SETTINGS, ...settings } },
      { provide: LOCAL_IDENTITY_THEME, useValue: { activeLanguage: bed.language, darkMode: false, translateInstant: (k: string) => (k === 'local-identity-name' ? 'Temporary Identity' : k) } },
    ],
  });
  return bed;
}

