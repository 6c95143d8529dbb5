import { Pipe, PipeTransform } from '@angular/core';

// Span marks while the passes run: private-use characters that stand for the markup.
const OPEN = '\uE000';
const CLOSE = '\uE001';
const SPAN_OPEN = "<span class='httpSpan'>";
const SPAN_CLOSE = '</span>';

// "http(s)://", a host of two or more labels, then a tail that does not end in ".", "," or ":".
const LINK = /https?:\/\/[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)+(?:[A-Za-z0-9_\-.,@?^=%&;:/~+#]*[A-Za-z0-9_\-@?^=%&;/~+#])?/g;
const LINK_SPAN = new RegExp(`^${LINK.source}`);
// "#", one character whatever it is, then everything up to a stop (the start of a span counts as one).
const HASH_TAG = /#[^\n\r\u2028\u2029][^-\s.,:\uFF5C\uFF0C\uE000]*/g;
// The markup of a span holds letters, so a tag running into a span's end counts as having one.
const TAG_LETTER = /[A-Za-z\u4E00-\u9FA5\uFE30-\uFFA0\uE000\uE001]/;
const DOLLAR_TAG = /\$\S+/g;
const DOLLAR_WORD = /^\$[A-Za-z]+$/;
const MARKS = /[\uE000\uE001]/g;
// Whatever any pass would touch: a text with none of it is its own markup (the passes' patterns are
// costly to compile, and most posts on a first screen have nothing to mark).
const MARKABLE = /[#$&<>"'\uE000\uE001]|https?:\/\//;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Post and comment texts as markup: web links, #tags and $tags become
 * tappable spans of class "httpSpan". The text itself is escaped, so what
 * another user typed never becomes markup of its own.
 */
@Pipe({ name: 'html', pure: true })
export class HtmlPipe implements PipeTransform {
  transform(value: string | null | undefined): string {
    if (value === null || value === undefined || value === '') return '';
    return this.replaceSrc(String(value));
  }

  /** The three passes, each over the output of the one before, then the escaped markup. */
  replaceSrc(text: string): string {
    if (!MARKABLE.test(text)) return text;
    let marked = text.replace(MARKS, '\uFFFD');
    marked = marked.replace(LINK, wrap);
    marked = marked.replace(HASH_TAG, (match) => (count(match, '#') === 1 && TAG_LETTER.test(match) ? wrap(match) : match));
    marked = marked.replace(DOLLAR_TAG, (match) => (DOLLAR_WORD.test(match) ? wrap(match) : match));
    return marked
      .replace(/[&<>"']/g, (ch) => ESCAPES[ch])
      .replace(/\uE000/g, SPAN_OPEN)
      .replace(/\uE001/g, SPAN_CLOSE);
  }
}

/** Whether a tapped span's text is a web link, as against a #tag or $tag. */
export function isLinkText(text: string): boolean {
  return LINK_SPAN.test(text);
}

function wrap(match: string): string {
  return OPEN + match + CLOSE;
}

function count(text: string, ch: string): number {
  return text.split(ch).length - 1;
}
