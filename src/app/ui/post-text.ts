import { shortenDid, textSize } from '../core/short-text';

/** Texts measuring more than this (ASCII 1, others 2) show a preview in lists. */
export const MAX_TEXT_SIZE = 240;
/** Code units a preview keeps before its "...". */
export const CUT_LENGTH = 180;

/** The text of a post's content: the text field of a JSON object that has one, else the content itself. */
export function postText(content: unknown): string {
  if (typeof content !== 'string') return '';
  // Only an object has a text field: plain text is not parsed (cards read their text at every change detection).
  if (!/^\s*\{/.test(content)) return content;
  try {
    const parsed: unknown = JSON.parse(content);
    if (parsed && typeof parsed === 'object' && typeof (parsed as { text?: unknown }).text === 'string') return (parsed as { text: string }).text;
  } catch {
    // plain text
  }
  return content;
}

export function isLongText(text: string): boolean {
  return textSize(text) > MAX_TEXT_SIZE;
}

/** What a list shows of a text: whole, or its first CUT_LENGTH code units and "...". */
export function previewText(text: string): { text: string; cut: boolean } {
  return isLongText(text) ? { text: `${text.slice(0, CUT_LENGTH)}...`, cut: true } : { text, cut: false };
}

/** The owner DID as a row shows it until the profile name is known. */
export function shortOwner(did: string): string {
  return shortenDid((did ?? '').replace('did:zeltor:', ''));
}
