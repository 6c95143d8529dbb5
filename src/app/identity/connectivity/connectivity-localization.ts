import { BehaviorSubject } from 'rxjs';
import { connectivityLogger } from './connectivity-logger';
import { CONNECTIVITY_EN, CONNECTIVITY_FR, CONNECTIVITY_ZH, TranslationTable } from './connectivity-languages';
import { sharedInstance } from './connectivity-registry';

/** The layer's texts and its active language ("en" at start). */
export class ConnectivityLocalization {
  /** Subscribers get the current code at once and every later change. */
  readonly activeLanguage = new BehaviorSubject<string>('en');
  readonly baseLanguages: Record<string, TranslationTable> = {};
  /** The same object as baseLanguages, so added tables are in use at once. */
  readonly currentLanguages = this.baseLanguages;
  private active = 'en';

  constructor() {
    this.activeLanguage.subscribe((code) => (this.active = code));
    this.addLanguage('en', CONNECTIVITY_EN);
    this.addLanguage('fr', CONNECTIVITY_FR);
    this.addLanguage('zh', CONNECTIVITY_ZH);
    this.setLanguage('en');
  }

  setLanguage(code: string): void {
    connectivityLogger().log('Setting connectivity SDK language to: ', code);
    this.activeLanguage.next(code);
  }

  getLanguage(): string {
    return this.active;
  }

  addLanguage(code: string, table: TranslationTable): void {
    this.currentLanguages[code] = table;
  }

  /** The key's text in the active language, or the key itself; no fallback to another language. */
  translateInstant(key: string): string {
    return lookUp(this.tableFor(this.active), key) ?? key;
  }

  /** As translateInstant, with a console warning for a key without text (what a screen shows). */
  display(key: string): string {
    const text = lookUp(this.tableFor(this.active), key);
    if (text === undefined) console.warn('Connectivity: no text for the key', key);
    return text ?? key;
  }

  private tableFor(code: string): TranslationTable | undefined {
    if (Object.hasOwn(this.currentLanguages, code)) return this.currentLanguages[code];
    const base = code.split('-')[0];
    return Object.hasOwn(this.currentLanguages, base) ? this.currentLanguages[base] : undefined;
  }
}

function lookUp(table: TranslationTable | undefined, key: string): string | undefined {
  if (!table) return undefined;
  if (Object.hasOwn(table, key) && typeof table[key] === 'string') return table[key];
  let node: string | TranslationTable | undefined = table;
  for (const part of key.split('.')) {
    if (typeof node !== 'object' || !Object.hasOwn(node, part)) return undefined;
    node = node[part];
  }
  return typeof node === 'string' ? node : undefined;
}

export const connectivityLocalization = (): ConnectivityLocalization => sharedInstance('localization', () => new ConnectivityLocalization());
