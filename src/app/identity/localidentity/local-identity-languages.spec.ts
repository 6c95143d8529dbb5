/*
 * Checks the translation tables for equal keys and the lookup for language choice and missing
 * texts. A BehaviorSubject stands in for the connectivity layer's language, and tests switch
 * languages by pushing a code into it.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { LocalIdentityLanguages, LocalIdentityTable } from './local-identity-languages';
import { LOCAL_IDENTITY_THEME } from './local-identity-theme';

/**
 * Flattens a table into dotted paths of its texts: { a: { b: 'x' }, c: 'y' } gives 'a.b' and 'c'.
 */
function keys(table: LocalIdentityTable, prefix = ''): string[] {
  return Object.entries(table).flatMap(([k, v]) => (typeof v === 'string' ? [prefix + k] : keys(v, `${prefix}${k}.`)));
}

describe('LocalIdentityLanguages', () => {
  let language: BehaviorSubject<string>;
  let languages: LocalIdentityLanguages;

  // The theme must be provided before the inject, because the constructor of
  // LocalIdentityLanguages subscribes to activeLanguage.
  beforeEach(() => {
    language = new BehaviorSubject('en');
    TestBed.configureTestingModule({ providers: [{ provide: LOCAL_IDENTITY_THEME, useValue: { activeLanguage: language, darkMode: false } }] });
    languages = TestBed.inject(LocalIdentityLanguages);
  });

  it('has the same 56 keys in each of the three tables, grouped as the screens use them', () => {
    // Sorted, so the tables may list their keys in different orders.
    const en = keys(languages.tables['en']).sort();
    expect(en).toHaveLength(56);
    expect(keys(languages.tables['fr']).sort()).toEqual(en);
    expect(keys(languages.tables['zh']).sort()).toEqual(en);
    // Counts the texts per group and drops the top-level ones. The groups add up to 49, which
    // leaves 7 of the 56 keys outside any group.
    const groups = Object.fromEntries(
      Object.entries(languages.tables['en']).filter(([, v]) => typeof v !== 'string').map(([k, v]) => [k, keys(v as LocalIdentityTable).length]),
    );
    expect(groups).toEqual({ deadend: 5, identitysetup: 15, credaccess: 4, credaccessprompt: 6, exportidentity: 9, manageidentity: 7, 'edit-profile': 3 });
  });

  // 'zh-CN' has no table of its own and is served by 'zh', the part before the hyphen. Where no
  // text is found, the expected value is the key itself.
  it.each([
    ['en', 'identitysetup.restart', 'Restart'],
    ['zh', 'identitysetup.restart', '重新开始'],
    ['zh-CN', 'identitysetup.restart', '重新开始'],
    ['fr', 'identitysetup.restart', 'Recommencer'],
    ['de', 'identitysetup.restart', 'identitysetup.restart'], // no table, no fallback
    ['en', 'identitysetup.no-such-key', 'identitysetup.no-such-key'],
    ['en', 'identitysetup', 'identitysetup'], // a group is no text
    ['fr', 'identitysetup.publish-did-msg', "Enregistre l'identité dans le répertoire public. Cette étape prend entre 10 et 15 minutes."],
    ['en', 'identitysetup.publish-did-msg', 'Record identity to the public repository. This step takes about 15 seconds.'],
    ['en', 'identitysetup.config-storage-msg', "Setup a personal storage for your Identity's data."],
  ])('in %s, %s reads %j', (code, key, text) => {
    // The subject delivers synchronously, so the next line already reads in the new language.
    language.next(code);
    expect(languages.translate(key)).toBe(text);
  });

  it('keeps the English texts of the paper-key keys and two debug keys in French, and "Zeltor Kelvora" everywhere', () => {
    const english = ['deadend.debug-revoke', 'deadend.debug-call', 'exportidentity.copy-paperkey', 'exportidentity.paperkey', 'exportidentity.show-paperkey',
      'exportidentity.hide-paperkey', 'exportidentity.paperkey-not-copied-msg', 'exportidentity.paperkey-copied-msg'];
    // Taken while the language is still 'en' from beforeEach, to be compared with the French texts
    // afterwards.
    const inEnglish = english.map((k) => languages.translate(k));
    language.next('fr');
    expect(english.map((k) => languages.translate(k))).toEqual(inEnglish);
    for (const code of ['en', 'fr', 'zh']) {
      language.next(code);
      expect(languages.translate('credaccessprompt.zeltor-kelvora')).toBe('Zeltor Kelvora');
    }
  });

  it('follows the layer language it finds when it is made, not only later changes', () => {
    // beforeEach has already made an instance that started in English. After the reset, inject
    // builds a new one, whose subject holds 'zh' from the start and emits no later change.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: LOCAL_IDENTITY_THEME, useValue: { activeLanguage: new BehaviorSubject('zh'), darkMode: false } }] });
    expect(TestBed.inject(LocalIdentityLanguages).translate('next')).toBe('下一步');
  });
});
