/** Whether a word (as `wordKey` gives it; `word` as written) belongs to one word list. */
export type WordTest = (key: string, word: string) => boolean;

/** A mnemonic has 12 words at the least. */
const MIN_WORDS = 12;
// A word: a JSON escape (\n, \u3000) is skipped as a separator; a Chinese character is a word on its
// own, as Chinese mnemonics are written with or without spaces; any other run of letters is one word.
const ESCAPE = String.raw`\\(?:u[0-9a-fA-F]{4}|[nrtbf])`;
const WORD = new RegExp(String.raw`${ESCAPE}|\p{sc=Han}|(?:(?!\p{sc=Han})[\p{L}\p{M}])+`, 'gu');
const ESCAPES = new RegExp(ESCAPE, 'g');
// Between two words of a mnemonic: blanks (the ideographic space too), line breaks, ASCII punctuation
// as lists, JSON arrays and numbered lists write them, and digits. Nothing between Chinese characters.
const SEPARATOR = /^[\s\d!-/:-@[-`{-~]{0,16}$/;

/** A word as the lists are compared: decomposed, lower case, without accents or other marks. */
export function wordKey(word: string): string {
  return word.normalize('NFKD').toLowerCase().replace(/\p{M}/gu, '');
}

interface Word {
  start: number;
  end: number;
  key: string;
  text: string;
}

function wordsOf(text: string): Word[] {
  const words: Word[] = [];
  for (const match of text.matchAll(WORD)) {
    if (match[0].startsWith('\\')) continue;
    words.push({ start: match.index, end: match.index + match[0].length, key: wordKey(match[0]), text: match[0] });
  }
  return words;
}

/** The text with every run of 12 or more words of one of `lists` masked, whatever their case and separators. */
export function maskMnemonics(text: string, lists: readonly WordTest[]): string {
  const words = wordsOf(text);
  if (words.length < MIN_WORDS) return text;
  const masked: [number, number][] = [];
  for (const inList of lists) {
    let first = -1;
    const close = (last: number) => {
      if (first >= 0 && last - first + 1 >= MIN_WORDS) masked.push([words[first].start, words[last].end]);
      first = -1;
    };
    words.forEach((word, i) => {
      const listed = inList(word.key, word.text);
      if (!listed) close(i - 1);
      else if (first >= 0 && !SEPARATOR.test(text.slice(words[i - 1].end, word.start).replace(ESCAPES, ' '))) close(i - 1);
      if (first < 0 && listed) first = i;
    });
    close(words.length - 1);
  }
  if (masked.length === 0) return text;
  masked.sort((a, b) => a[0] - b[0]);
  let out = '';
  let at = 0;
  for (const [start, end] of masked) {
    if (end <= at) continue;
    out += text.slice(at, Math.max(at, start)) + (start >= at ? '[mnemonic removed]' : '');
    at = end;
  }
  return out + text.slice(at);
}

// The lists' words run from 3 to 11 letters once decomposed (Korean the longest), Chinese ones are a
// single character; every word of a list is written in one case.
const HAN = /^\p{sc=Han}$/u;
const MIN_LETTERS = 3;
const MAX_LETTERS = 11;

/**
 * A word of the shape of any list's words, in any script: what stands in for the lists when they
 * could not be had. "channelId" (mixed case) or "js" (too short) is none, so stack frames and
 * most sentences keep their words.
 */
export const anyListWord: WordTest = (key, word) => {
  if (HAN.test(word)) return true;
  const letters = [...key].length;
  if (letters < MIN_LETTERS || letters > MAX_LETTERS) return false;
  const lower = word.toLowerCase();
  const upper = word.toUpperCase();
  return word === lower || word === upper || word === upper.charAt(0) + lower.slice(1);
};

/** Masks every run of 12 or more words of a list's shape, whatever their script, case or separators. */
export function maskWordRuns(text: string): string {
  return maskMnemonics(text, [anyListWord]);
}
