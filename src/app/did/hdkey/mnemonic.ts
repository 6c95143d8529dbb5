import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { entropyToMnemonic, validateMnemonic } from '@scure/bip39';
import { checkArgument } from '../core/checks';
import { MnemonicException } from '../core/exceptions';
import { hexToBytes, utf8 } from '../crypto/bytes';
import { MnemonicWordLists } from './mnemonic-word-lists';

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

  constructor(readonly language: string = Mnemonic.ENGLISH) {
    if (!MnemonicWordLists.isSupported(language)) throw new MnemonicException('Unsupported language for mnemonic ' + language);
  }

  static getInstance(language?: string | null): Mnemonic {
    return new Mnemonic(language || Mnemonic.ENGLISH);
  }

  // The word lists load on first use, so everything that needs one answers later.
  async generate(entropy?: Uint8Array | string): Promise<string> {
    const bytes = entropy === undefined ? randomBytes(Mnemonic.TWELVE_WORDS_ENTROPY / 8) : typeof entropy === 'string' ? hexToBytes(entropy) : entropy;
    checkArgument(bytes.length >= 16 && bytes.length <= 32 && bytes.length % 4 === 0, 'Invalid entropy');
    const words = await MnemonicWordLists.load(this.language);
    // Japanese words are joined by U+3000, every other list by a space.
    return entropyToMnemonic(bytes, words);
  }

  async isValid(mnemonic: string): Promise<boolean> {
    checkArgument(!!mnemonic, 'Invalid mnemonic');
    const normalized = mnemonic.normalize('NFKD');
    const words = await MnemonicWordLists.load(this.language); // a list that cannot load fails the call
    try {
      return validateMnemonic(normalized, words);
    } catch {
      return false;
    }
  }

  /** Tries the lists in detection order, loading each only when the ones before it refused the text. */
  static async getLanguage(mnemonic: string): Promise<string | null> {
    checkArgument(!!mnemonic, 'Invalid menmonic');
    for (const language of MnemonicWordLists.LANGUAGES) if (await new Mnemonic(language).isValid(mnemonic)) return language;
    return null;
  }

  static async checkIsValid(mnemonic: string): Promise<boolean> {
    checkArgument(!!mnemonic, 'Invalid menmonic');
    return (await Mnemonic.getLanguage(mnemonic)) !== null;
  }

  /** PBKDF2-HMAC-SHA512, 2048 rounds, salt "mnemonic" + passphrase, both NFKD. */
  static toSeed(mnemonic: string, passphrase: string | null = ''): Uint8Array {
    checkArgument(!!mnemonic, 'Invalid menmonic');
    const password = utf8(mnemonic.normalize('NFKD'));
    const salt = utf8(('mnemonic' + (passphrase ?? '')).normalize('NFKD'));
    return pbkdf2(sha512, password, salt, { c: 2048, dkLen: 64 });
  }
}
