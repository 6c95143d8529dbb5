/** Mnemonic language names of callers and of the native side. */
const NATIVE_NAMES: Record<string, string> = {
  CHINESE_SIMPLIFIED: 'chinese_simplified',
  CHINESE_TRADITIONAL: 'chinese_traditional',
  CZECH: 'czech',
  ENGLISH: 'english',
  FRENCH: 'french',
  ITALIAN: 'italian',
  JAPANESE: 'japanese',
  KOREAN: 'korean',
  SPANISH: 'spanish',
};

export class MnemonicLanguageHelper {
  static toNative(language: string): string {
    // The own-property check keeps inherited names such as 'toString' from matching; they give
    // 'english' like any unknown name.
    return Object.prototype.hasOwnProperty.call(NATIVE_NAMES, language) ? NATIVE_NAMES[language] : 'english';
  }

  /**
   * Searches the same table by value: 'czech' gives 'CZECH', and a name not in the table gives
   * 'ENGLISH'.
   */
  static fromNative(native: string): string {
    const found = Object.entries(NATIVE_NAMES).find(([, n]) => n === native);
    return found ? found[0] : 'ENGLISH';
  }
}
