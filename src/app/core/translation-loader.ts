import { Injectable } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { from, Observable } from 'rxjs';

/** Where the tables are: assets/i18n/<language>.json. */
export const TRANSLATIONS_PATH = './assets/i18n/';

/** The two tables: Chinese for "zh", English for every other code. */
export function tableOf(lang: string): 'zh' | 'en' {
  return lang === 'zh' ? 'zh' : 'en';
}

/**
 * The translation tables, read with fetch: the first screen waits for one,
 * and fetch spares the start-up the HTTP client's set-up.
 */
@Injectable()
export class AppTranslationLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return from(this.read(lang));
  }

  private async read(lang: string): Promise<TranslationObject> {
    const url = `${TRANSLATIONS_PATH}${tableOf(lang)}.json`;
    const response = await fetch(url);
    if (!response.ok) throw new Error(`translation table ${url}: HTTP ${response.status}`);
    return (await response.json()) as TranslationObject;
  }
}
