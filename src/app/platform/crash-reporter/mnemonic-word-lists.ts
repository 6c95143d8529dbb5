import { MnemonicWordLists } from '../../did/hdkey/mnemonic-word-lists';
import { maskMnemonics, wordKey, type WordTest } from './mnemonic-runs';

/**
 * Masks the mnemonics of every word list the identity library accepts, from
 * the library's own lists. This module is loaded with the first report, so
 * neither the lists nor this code are in the start-up bundle.
 */
export async function loadMnemonicMasker(): Promise<(text: string) => string> {
  const lists = await Promise.all(MnemonicWordLists.LANGUAGES.map((language) => MnemonicWordLists.load(language)));
  const tests: WordTest[] = lists.map((list) => {
    const keys = new Set(list.map(wordKey));
    return (key: string) => keys.has(key);
  });
  return (text) => maskMnemonics(text, tests);
}
