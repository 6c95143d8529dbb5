import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Logger } from './logger';
import { LANGUAGE_KEY } from './start-hint-keys';

export { LANGUAGE_KEY };

export interface LanguageChoice {
  name: string;
  code: 'en' | 'zh';
}

/**
 * The user-interface language (English or simplified Chinese), kept on the
 * device. The chosen language is also the translation default, so a key
 * without a text in it shows the key.
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private static readonly TAG = 'LanguageService';
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);

  readonly languages: LanguageChoice[] = [
    { name: 'English', code: 'en' },
    { name: '中文（简体）', code: 'zh' },
  ];
  curLang = '';

  /** Resolves once the chosen language's table has loaded (or failed to). */
  async initTranslateConfig(): Promise<void> {
    this.translate.addLangs(['zh', 'en']);
    let stored: string | null = null;
    try {
      stored = localStorage.getItem(LANGUAGE_KEY);
    } catch {
      /* no local storage: use the system language */
    }
    await this.setCurLang(stored || this.getSystemLanguage());
  }

  async setCurLang(code: string): Promise<void> {
    const lang = code === 'zh' ? 'zh' : 'en';
    try {
      localStorage.setItem(LANGUAGE_KEY, lang);
    } catch (err) {
      Logger.warn(LanguageService.TAG, 'cannot store the language', err);
    }
    this.curLang = lang;
    this.document.documentElement.lang = lang;
    try {
      await firstValueFrom(this.translate.setFallbackLang(lang));
      await firstValueFrom(this.translate.use(lang));
    } catch (err) {
      Logger.error(LanguageService.TAG, `translation table "${lang}" did not load`, err);
    }
  }

  getCurLang(): 'en' | 'zh' {
    return this.curLang === 'zh' ? 'zh' : 'en';
  }

  /** The web view's language as a two-letter code ("" when unknown). */
  getSystemLanguage(): string {
    const nav = globalThis.navigator;
    const tag = nav?.language || nav?.languages?.[0] || '';
    return tag.slice(0, 2).toLowerCase();
  }
}
