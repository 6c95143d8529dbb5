/*
 * Checks how channel-server error codes become warning toasts or a fresh sign-in. Translations
 * come from a real TranslateService fed by a small in-memory table, while the native layer, the
 * server API and the token store are fakes that record what the service does to them. Setup waits
 * for the language to load before it makes the service, because the service looks its texts up
 * synchronously.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, TranslationObject, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import { DataHelper } from '../../core/data-helper.service';
import { NativeService } from '../../core/native.service';
import { ServerAccessToken } from '../../core/legacy-map-types';
import { FakeNative } from '../testing/fake-native';
import { LegacyErrorService } from './legacy-error.service';
import { PlumoServiceApi } from './plumo-service-api';

/**
 * feedMaxNumber has a text here on purpose of contrast: the -12 row expects the bare key, so a
 * translated toast would fail it. The leading space in needUpdateServerVersion separates it from
 * the server name, as the service joins the two without one.
 */
const EN: TranslationObject = {
  common: { theFeedSource: 'Plumo Publisher Account' },
  ErrorInfo: { alreadyExists: 'Entity Already Exists', needUpdateServerVersion: ' Version is Outdated', UnknownError: 'Unknown Error' },
  CreatenewfeedPage: { feedMaxNumber: '5 channels may be created at maximum' },
};

class TableLoader implements TranslateLoader {
  getTranslation(): Observable<TranslationObject> { return of(EN); }
}

describe('LegacyErrorService', () => {
  let native: FakeNative;
  let signIns: unknown[][];
  let tokens: Record<string, ServerAccessToken>;
  let service: LegacyErrorService;

  beforeEach(async () => {
    native = new FakeNative();
    signIns = [];
    // Rebuilt for each test, because the fake updateAccessToken below replaces entries in it.
    tokens = { node: { token: 't', isExpire: false } };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ loader: provideTranslateLoader(TableLoader) }),
        { provide: NativeService, useValue: native },
        { provide: PlumoServiceApi, useValue: {
          getServerNameByNodeId: (n: string) => (n === 'node' ? 'Node A' : 'Unknown'),
          signinChallengeRequest: (...a: unknown[]) => signIns.push(a),
        } },
        { provide: DataHelper, useValue: {
          getAccessToken: (n: string) => tokens[n],
          updateAccessToken: (n: string, t: ServerAccessToken) => { tokens[n] = t; },
        } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // Until the table is loaded, instant() returns the key itself, and the expected texts would
    // not match.
    await new Promise<void>((done) => translate.use('en').subscribe(() => done()));
    service = TestBed.inject(LegacyErrorService);
  });

  it.each([
    [-1, '#Node A - Entity Already Exists'],
    [-10, 'Plumo Publisher Account #Node A Version is Outdated'],
    [-12, 'CreatenewfeedPage.feedMaxNumber'],
    [-11, '#Node A - Unknown Error'],
    [-999, '#Node A - Unknown Error'],
  ])('code %d shows %j', (code, text) => {
    service.processGeneralError('node', code);
    expect(native.toasts).toEqual([['warn', text]]);
  });

  it('an expired token is marked and a new sign-in starts, without a toast', () => {
    service.processGeneralError('node', -5);
    // Read through the map, not through a kept reference, since the service stores a changed copy
    // of the token.
    expect(tokens['node'].isExpire).toBe(true);
    expect(signIns).toEqual([['node', true]]);
    expect(native.toasts).toEqual([]);
  });

  it('names an unknown server in transfer errors', () => {
    // The fake API names every id except node as Unknown, so the toast starts with #Unknown.
    service.translateBinaryError('other', -200);
    expect(native.toasts).toEqual([['warn', '#Unknown - Unknown Error']]);
  });
});
