import { Injectable, inject } from '@angular/core';
import { Logger } from '../../core/logger';
import en from '../../../assets/localidentity/languages/en.json';
import fr from '../../../assets/localidentity/languages/fr.json';
import zh from '../../../assets/localidentity/languages/zh.json';
import { LOCAL_IDENTITY_THEME } from './local-identity-theme';

/** A translation table: nested groups whose leaves are texts. */
export interface LocalIdentityTable {
  [key: string]: string | LocalIdentityTable;
}

/**
 * The local identity's own texts in English, French and Chinese, in the
 * language of the connectivity layer. Texts are shown exactly as written;
 * a key without text in the current language shows as the key.
 */
@Injectable({ providedIn: 'root' })
export class LocalIdentityLanguages {
  private static readonly TAG = 'LocalIdentityLanguages';
  readonly tables: Record<string, LocalIdentityTable> = {};
  private language = 'en';

  constructor() {
    this.tables['en'] = en;
    this.tables['fr'] = fr;
    this.tables['zh'] = zh;
    this.setLanguage('en');
    // Subscribed last: the layer's current language (given at once) wins over the "en" default.
    inject(LOCAL_IDENTITY_THEME).activeLanguage.subscribe((code) => this.setLanguage(code));
  }

  setLanguage(code: string): void {
    Logger.log(LocalIdentityLanguages.TAG, 'Setting Local Identity Connector language to: ', code);
    this.language = code;
  }

  getLanguage(): string {
    return this.language;
  }

  translate(key: string): string {
    return lookUp(this.tableFor(this.language), key) ?? key;
  }

  private tableFor(code: string): LocalIdentityTable | undefined {
    if (Object.hasOwn(this.tables, code)) return this.tables[code];
    const base = code.split('-')[0];
    return Object.hasOwn(this.tables, base) ? this.tables[base] : undefined;
  }
}

function lookUp(table: LocalIdentityTable | undefined, key: string): string | undefined {
  let node: string | LocalIdentityTable | undefined = table;
  for (const part of key.split('.')) {
    if (typeof node !== 'object' || !Object.hasOwn(node, part)) return undefined;
    node = node[part];
  }
  return typeof node === 'string' ? node : undefined;
}
