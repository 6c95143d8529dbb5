import { ChangeDetectionStrategy, Component, ElementRef, Input, OnChanges, ViewEncapsulation, inject } from '@angular/core';
import { hasIds, inlineIconMarkup, withOwnIds } from './inline-icons';

// Parsed once per picture; pictures with ids are parsed per drawing to own them.
const parsed = new Map<string, Element>();
let drawings = 0;

const SVG_NS = 'http://www.w3.org/2000/svg';
const XMLNS_NS = 'http://www.w3.org/2000/xmlns/';
const TAG = /<(\/?)([A-Za-z][\w-]*)((?:\s+[\w-]+="[^"&]*")*)\s*(\/?)>/y;
const ATTR = /([\w-]+)="([^"]*)"/g;

/**
 * Our pictures are plain elements and attributes: built element by element, they cost a fraction of
 * the HTML parser's time (the first screen draws a dozen). Anything else (text, entities, prefixed
 * names) is left to the parser.
 */
function build(doc: Document, markup: string): Element | null {
  let root: Element | null = null;
  const open: Element[] = [];
  for (let at = 0; at < markup.length; ) {
    TAG.lastIndex = at;
    const tag = TAG.exec(markup);
    if (!tag) return null;
    at = TAG.lastIndex;
    const [, closing, name, attributes, selfClosing] = tag;
    if (closing) {
      if (open.pop()?.localName !== name) return null;
      continue;
    }
    const el = doc.createElementNS(SVG_NS, name);
    for (const [, key, value] of attributes.matchAll(ATTR)) {
      if (key === 'xmlns') el.setAttributeNS(XMLNS_NS, key, value);
      else el.setAttribute(key, value);
    }
    if (open.length > 0) open[open.length - 1].appendChild(el);
    else if (root) return null;
    else root = el;
    if (!selfClosing) open.push(el);
  }
  return open.length === 0 && root?.localName === 'svg' ? root : null;
}

function parse(doc: Document, markup: string): Element {
  const built = build(doc, markup);
  if (built) return built;
  const template = doc.createElement('template');
  template.innerHTML = markup;
  return doc.importNode(template.content.firstElementChild!, true);
}

/**
 * A small picture by its asset path: one of ours (see INLINE_ICONS) is drawn
 * as an <svg> in the page itself, any other path as the <img> it always was.
 * The host is the picture's box: size it where the <img> was sized; the
 * drawing fills it. The host carries the path as `data-icon`.
 */
@Component({
  selector: 'app-inline-icon',
  template: `@if (!inline) {<img [src]="src" [alt]="alt" />}`,
  // Global on purpose: the inline <svg> is not Angular's node, so it never carries the scoping attribute.
  styles: `app-inline-icon { display: inline-block; } app-inline-icon > svg, app-inline-icon > img { display: block; width: 100%; height: 100%; }`,
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.data-icon]': 'src' },
})
export class InlineIconComponent implements OnChanges {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private drawn: Element | null = null;

  @Input({ required: true }) src = '';
  /** As the <img> had it: "" is decoration, hidden from screen readers. */
  @Input() alt = '';
  inline = false;

  ngOnChanges(): void {
    this.drawn?.remove();
    this.drawn = null;
    const markup = inlineIconMarkup(this.src);
    this.inline = markup !== undefined;
    if (markup === undefined) return;
    const svg = this.draw(markup);
    if (this.alt === '') svg.setAttribute('aria-hidden', 'true');
    else {
      svg.setAttribute('role', 'img');
      svg.setAttribute('aria-label', this.alt);
    }
    this.host.appendChild(svg);
    this.drawn = svg;
  }

  private draw(markup: string): Element {
    const doc = this.host.ownerDocument;
    if (hasIds(markup)) return parse(doc, withOwnIds(markup, `i${++drawings}`));
    let svg = parsed.get(markup);
    if (!svg || svg.ownerDocument !== doc) {
      svg = parse(doc, markup);
      parsed.set(markup, svg);
    }
    return svg.cloneNode(true) as Element;
  }
}
