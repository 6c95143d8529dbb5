/*
 * Finds text that is hard to read by measuring, inside the browser, the colours that a page's
 * computed styles give. A walk over text nodes, shadow roots included, drops what is hidden, off
 * screen or covered, then blends the text colour and the layers behind it into two opaque colours
 * and compares their luminance. Text whose colours can't be worked out is left out of the result,
 * so an empty list means that nothing measurable fell short.
 */
import { Page } from '@playwright/test';

/** A piece of shown text whose colour is too close to what lies behind it. */
export interface LowContrast {
  text: string;
  /**
   * Rounded to two decimals for the report; the comparison uses the unrounded value.
   */
  ratio: number;
  needed: number;
  /**
   * The colour after blending with the background, so it can differ from the one in the
   * stylesheet.
   */
  color: string;
  background: string;
  where: string;
}

/**
 * Checks every piece of text shown in the viewport inside `scope` (a CSS selector) against the
 * WCAG AA figures: 4.5:1, or 3:1 for large text (24 px, or 18.66 px bold). The background is
 * what the browser paints behind the text: the colours of the ancestors (through shadow roots,
 * and the `--background` of Ionic's components) laid over each other; text over a picture or a
 * gradient is skipped, as no single colour stands behind it.
 */
export async function lowContrastText(page: Page, scope = 'body'): Promise<LowContrast[]> {
  // Playwright sends only this function's source to the browser, so its helpers must be declared
  // inside it and `scope` has to come in as an argument.
  return page.evaluate((selector) => {
    type RGBA = [number, number, number, number];
    const probe = document.createElement('canvas').getContext('2d')!;
    const parse = (css: string): RGBA | null => {
      const text = css.trim();
      if (!text || text === 'transparent' || text === 'none') return [0, 0, 0, 0];
      // A canvas ignores a fill style it can't parse, so this marker colour is still there after a
      // bad value, which then gives null. The marker itself is a legal input, hence the second
      // test below.
      probe.fillStyle = '#010203';
      probe.fillStyle = text;
      const v = String(probe.fillStyle);
      if (v === '#010203' && !/^#010203$/i.test(text)) return null;
      // The canvas gives opaque colours back as #rrggbb and translucent ones as rgba(), so named
      // and hsl() colours need no parsing of their own.
      if (v.startsWith('#')) return [parseInt(v.slice(1, 3), 16), parseInt(v.slice(3, 5), 16), parseInt(v.slice(5, 7), 16), 1];
      const m = v.match(/rgba?\(([^)]+)\)/);
      if (!m) return null;
      const [r, g, b, a = '1'] = m[1].split(',').map((s) => s.trim());
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    // Source-over blending with plain, not premultiplied, channels: white at alpha 0.5 over opaque
    // black gives alpha 1 and channels of 127.5.
    const over = (top: RGBA, bottom: RGBA): RGBA => {
      const a = top[3] + bottom[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: RGBA) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    // Goes up the tree as rendered: a slotted element continues at its slot, and the top of a
    // shadow tree at its host.
    const parentOf = (el: Element): Element | null => {
      if (el.assignedSlot) return el.assignedSlot;
      if (el.parentElement) return el.parentElement;
      const root = el.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    /** The layers behind an element, top first; null when a picture or gradient is among them. */
    const backgroundOf = (el: Element): RGBA | null => {
      const layers: RGBA[] = [];
      for (let e: Element | null = el; e; e = parentOf(e)) {
        const style = getComputedStyle(e);
        if (style.backgroundImage !== 'none') return null;
        let color = parse(style.backgroundColor);
        // An Ionic host can be transparent itself while its shadow part paints `--background`, so
        // the variable stands in for the host's colour.
        if (color && color[3] === 0 && e.tagName.startsWith('ION-')) {
          const v = style.getPropertyValue('--background');
          if (/gradient|url\(/.test(v)) return null;
          if (v.trim()) color = parse(v);
        }
        if (color === null) return null;
        if (color[3] > 0) layers.push(color);
        // Nothing further up shows through an opaque layer.
        if (color[3] >= 1) break;
      }
      // Starts from white, for when no ancestor is opaque, and blends from the farthest layer to
      // the nearest.
      let result: RGBA = [255, 255, 255, 1];
      for (const layer of layers.reverse()) result = over(layer, result);
      return result;
    };
    // Opacity multiplies down the tree: 0.5 inside 0.8 shows at 0.4.
    const opacityOf = (el: Element): number => {
      let o = 1;
      for (let e: Element | null = el; e; e = parentOf(e)) o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    const describe = (el: Element) => {
      const parts: string[] = [];
      for (let e: Element | null = el; e && parts.length < 4; e = parentOf(e)) {
        parts.push(e.tagName.toLowerCase() + (e.classList.length ? `.${[...e.classList].slice(0, 2).join('.')}` : ''));
      }
      return parts.join(' < ');
    };
    const found: LowContrast[] = [];
    // Shared by all walks, so an element under two matches of the selector is judged once.
    const seen = new Set<Element>();
    const walk = (root: Element | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // A tree walker doesn't enter shadow roots, so each one gets a walk of its own.
        if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
        const el = node.parentElement;
        if (!el || seen.has(el)) continue;
        seen.add(el);
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        if (box.width < 1 || box.height < 1 || box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
        const style = getComputedStyle(el);
        if (style.visibility !== 'visible' || el.closest('[aria-hidden="true"], .ion-page-hidden, [hidden]')) continue;
        const opacity = opacityOf(el);
        if (opacity < 0.05) continue;
        // Only what is really on top at that point counts (not text under a sheet or backdrop).
        const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
        const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
        let hit: Element | null = document.elementFromPoint(x, y);
        // At document level the hit test stops at a shadow host, so it is repeated inside each
        // root until it gets no deeper.
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        const covers = (a: Element | null, b: Element) => {
          for (let e: Element | null = a; e; e = parentOf(e)) if (e === b) return true;
          return false;
        };
        // The hit may be the element, something within it or one of its ancestors; anything else
        // lies on top of the text.
        if (!hit || !(covers(hit, el) || covers(el, hit))) continue;
        const background = backgroundOf(el);
        const color = parse(style.color);
        if (!background || !color) continue;
        const text = over([color[0], color[1], color[2], color[3] * opacity], background);
        // The lighter colour comes first, so the ratio is at least 1 for dark and light themes
        // alike.
        const [l1, l2] = [luminance(text), luminance(background)].sort((a, b) => b - a);
        const ratio = (l1 + 0.05) / (l2 + 0.05);
        const size = parseFloat(style.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        const needed = large ? 3 : 4.5;
        // The 0.005 lets through what would round to the limit. Grey #777777 on white gives about
        // 4.48 and is reported at normal size, but passes as large text.
        if (ratio + 0.005 < needed) {
          found.push({
            text: node.textContent.trim().slice(0, 40),
            ratio: Math.round(ratio * 100) / 100,
            needed,
            color: `rgb(${text.slice(0, 3).map(Math.round).join(',')})`,
            background: `rgb(${background.slice(0, 3).map(Math.round).join(',')})`,
            where: describe(el),
          });
        }
      }
    };
    for (const root of document.querySelectorAll(selector)) walk(root);
    return found;
  }, scope);
}
