/*
 * Runs LanguageService against the real TranslateService with small in-memory tables, so the tests
 * cover both what is stored and what is translated. Before each test localStorage is emptied and
 * the system language is replaced by a variable, which lets a test set the stored and the system
 * language independently. The tables differ on purpose, so a missing Chinese text can be told from
 * a fallback to English.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, TranslationObject, provideTranslateService, provideTranslateLoader } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import { LANGUAGE_KEY, LanguageService } from './language.service';

const TABLES: Record<string, TranslationObject> = {
  en: { common: { ok: 'OK', onlyEnglish: 'Only in English' } },
  zh: { common: { ok: '确定' } },
};

class TableLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    // An unknown language gets an empty table rather than an error; of() emits at once, so the
    // service's firstValueFrom calls resolve.
    return of(TABLES[lang] ?? {});
  }
}

describe('LanguageService', () => {
  let service: LanguageService;
  let translate: TranslateService;
  let systemLanguage: string;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ loader: provideTranslateLoader(TableLoader), fallbackLang: 'en' })],
    });
    service = TestBed.inject(LanguageService);
    translate = TestBed.inject(TranslateService);
    systemLanguage = 'en';
    // The closure reads the variable at call time, so a test may change systemLanguage after this
    // spy is set.
    vi.spyOn(service, 'getSystemLanguage').mockImplementation(() => systemLanguage);
  });

  it.each([
    ['zh', 'zh'],
    ['fr', 'en'],
    ['', 'en'],
    ['en', 'en'],
  ])('setCurLang(%j) stores and uses %j', async (code, lang) => {
    await service.setCurLang(code);
    expect([localStorage.getItem(LANGUAGE_KEY), service.curLang, service.getCurLang(), translate.getCurrentLang()]).toEqual([lang, lang, lang, lang]);
  });

  it.each([
    // stored, system, started in
    ['zh', 'en', 'zh'],
    ['en', 'zh', 'en'],
    [null, 'zh', 'zh'],
    [null, 'fr', 'en'],
  ])('stored %s on a %s phone starts in %s', async (stored, system, lang) => {
    // A null row leaves the key unset, which makes initTranslateConfig ask for the system
    // language: null with "fr" ends in "en".
    if (stored) localStorage.setItem(LANGUAGE_KEY, stored);
    systemLanguage = system;
    await service.initTranslateConfig();
    expect(service.getCurLang()).toBe(lang);
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe(lang);
  });

  it('translates in the chosen language; a key without a text in it shows the key', async () => {
    await service.setCurLang('zh');
    expect(translate.instant('common.ok')).toBe('确定');
    // setCurLang('zh') also moves the fallback from "en" to "zh", so the English text is not
    // borrowed.
    expect(translate.instant('common.onlyEnglish')).toBe('common.onlyEnglish');
    await service.setCurLang('en');
    expect(translate.instant('common.ok')).toBe('OK');
    expect(translate.instant('common.nowhere')).toBe('common.nowhere');
  });

  it('lists English then simplified Chinese', () => {
    expect(service.languages).toEqual([
      { name: 'English', code: 'en' },
      { name: '中文（简体）', code: 'zh' },
    ]);
  });
});
