import { MnemonicException } from '../core/exceptions';

type WordListModule = Promise<{ wordlist: string[] }>;

// Each list is its own chunk, fetched the first time a mnemonic of that language is made or checked.
// The order is the lookup order of language detection: a text valid in both Chinese lists reports simplified.
const LOADERS: Record<string, () => WordListModule> = {
  english: () => import('@scure/bip39/wordlists/english.js'),
  czech: () => import('@scure/bip39/wordlists/czech.js'),
  chinese_simplified: () => import('@scure/bip39/wordlists/simplified-chinese.js'),
  chinese_traditional: () => import('@scure/bip39/wordlists/traditional-chinese.js'),
  french: () => import('@scure/bip39/wordlists/french.js'),
  italian: () => import('@scure/bip39/wordlists/italian.js'),
  japanese: () => import('@scure/bip39/wordlists/japanese.js'),
  spanish: () => import('@scure/bip39/wordlists/spanish.js'),
  korean: () => import('@scure/bip39/wordlists/korean.js'),
};

const loaded = new Map<string, Promise<string[]>>();

/** A word list that could not be fetched; the call that needed it fails with this. */
export class MnemonicWordListLoadException extends MnemonicException {}

/** The nine BIP-39 word lists, each loaded on first use and kept. */
export class MnemonicWordLists {
  /** The supported languages, in detection order. */
  static readonly LANGUAGES: readonly string[] = Object.keys(LOADERS);

  static isSupported(language: string): boolean {
    return Object.prototype.hasOwnProperty.call(LOADERS, language);
  }

  static load(language: string): Promise<string[]> {
    if (!MnemonicWordLists.isSupported(language)) return Promise.reject(new MnemonicException('Unsupported language for mnemonic ' + language));
    let list = loaded.get(language);
    if (!list) {
      list = LOADERS[language]().then(
        (module) => module.wordlist,
        (err: unknown) => {
          loaded.delete(language); // the next use fetches again
          throw new MnemonicWordListLoadException('Cannot load the ' + language + ' word list', err);
        },
      );
      loaded.set(language, list);
    }
    return list;
  }
}
