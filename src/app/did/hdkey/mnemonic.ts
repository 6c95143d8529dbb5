import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { entropyToMnemonic, validateMnemonic } from '@scure/bip39';
import { wordlist as czech } from '@scure/bip39/wordlists/czech.js';
import { wordlist as english } from '@scure/bip39/wordlists/english.js';
import { wordlist as french } from '@scure/bip39/wordlists/french.js';
import { wordlist as italian } from '@scure/bip39/wordlists/italian.js';
import { wordlist as japanese } from '@scure/bip39/wordlists/japanese.js';
import { wordlist as korean } from '@scure/bip39/wordlists/korean.js';
import { wordlist as chineseSimplified } from '@scure/bip39/wordlists/simplified-chinese.js';
import { wordlist as spanish } from '@scure/bip39/wordlists/spanish.js';
import { wordlist as chineseTraditional } from '@scure/bip39/wordlists/traditional-chinese.js';
import { checkArgument } from '../core/checks';
import { MnemonicException } from '../core/exceptions';
import { hexToBytes, utf8 } from '../crypto/bytes';

// Lookup order matters: a text valid in both Chinese lists reports simplified.
const WORDLISTS: Record<string, string[]> = {
  english,
  czech,
  chinese_simplified: chineseSimplified,
  chinese_traditional: chineseTraditional,
  french,
  italian,
  japanese,
  spanish,
  korean,
};

function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  globalThis.crypto.getRandomValues(out);
  return out;
}

/** BIP-39 mnemonics in the nine published word lists. */
export class Mnemonic {
  static readonly ENGLISH = 'english';
  static readonly CZECH = 'czech';
  static readonly CHINESE_SIMPLIFIED = 'chinese_simplified';
  static readonly CHINESE_TRADITIONAL = 'chinese_traditional';
  static readonly FRENCH = 'french';
  static readonly ITALIAN = 'italian';
  static readonly JAPANESE = 'japanese';
  static readonly KOREAN = 'korean';
  static readonly SPANISH = 'spanish';
  static readonly DEFAULT = null;
  static readonly TWELVE_WORDS_ENTROPY = 128;

  private readonly words: string[];

  constructor(readonly language: string = Mnemonic.ENGLISH) {
    const words = Object.prototype.hasOwnProperty.call(WORDLISTS, language) ? WORDLISTS[language] : undefined;
    if (!words) throw new MnemonicException('Unsupported language for mnemonic ' + language);
    this.words = words;
  }

  static getInstance(language?: string | null): Mnemonic {
    return new Mnemonic(language || Mnemonic.ENGLISH);
  }

  generate(entropy?: Uint8Array | string): string {
    const bytes = entropy === undefined ? randomBytes(Mnemonic.TWELVE_WORDS_ENTROPY / 8) : typeof entropy === 'string' ? hexToBytes(entropy) : entropy;
    checkArgument(bytes.length >= 16 && bytes.length <= 32 && bytes.length % 4 === 0, 'Invalid entropy');
    // Japanese words are joined by U+3000, every other list by a space.
    return entropyToMnemonic(bytes, this.words);
  }

  isValid(mnemonic: string): boolean {
    checkArgument(!!mnemonic, 'Invalid mnemonic');
    const normalized = mnemonic.normalize('NFKD');
    try {
      return validateMnemonic(normalized, this.words);
    } catch {
      return false;
    }
  }

  static getLanguage(mnemonic: string): string | null {
    checkArgument(!!mnemonic, 'Invalid menmonic');
    for (const language of Object.keys(WORDLISTS)) if (new Mnemonic(language).isValid(mnemonic)) return language;
    return null;
  }

  static checkIsValid(mnemonic: string): boolean {
    checkArgument(!!mnemonic, 'Invalid menmonic');
    return Mnemonic.getLanguage(mnemonic) !== null;
  }

  /** PBKDF2-HMAC-SHA512, 2048 rounds, salt "mnemonic" + passphrase, both NFKD. */
  static toSeed(mnemonic: string, passphrase: string | null = ''): Uint8Array {
    checkArgument(!!mnemonic, 'Invalid menmonic');
    const password = utf8(mnemonic.normalize('NFKD'));
    const salt = utf8(('mnemonic' + (passphrase ?? '')).normalize('NFKD'));
    return pbkdf2(sha512, password, salt, { c: 2048, dkLen: 64 });
  }
}
