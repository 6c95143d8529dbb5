/**
 * The first screen's small pictures, as the markup of their files under
 * src/assets. Each picture drawn through <img> costs the browser a document of
 * its own; these are drawn inline instead. A node spec holds every entry to its
 * file, so a changed file without a changed entry fails.
 */

const TAB_SHAPES = {
  home: '<path d="M4 11l8-7 8 7v8a1 1 0 0 1-1 1h-4v-6h-6v6H5a1 1 0 0 1-1-1z"/>',
  notification: '<path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4z"/><path d="M10 20a2 2 0 0 0 4 0"/>',
  profile: '<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4 3.6-7 8-7s8 3 8 7"/>',
  search: '<circle cx="11" cy="11" r="6.5"/><path d="M16 16l4.5 4.5"/>',
};

// The tab icons' stroke: [plain, selected] in each theme folder.
const TAB_STROKES = {
  'assets/images/tabs': ['#8e8e93', '#7624fe'],
  'assets/images/darkmode/tabs': ['#6b7280', '#a77bff'],
};

const tabIcon = (stroke: string, shape: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="${stroke}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${shape}</svg>`;

const lineIcon = (fill: string, stroke: string, shape: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" stroke-width="1.8" stroke-linejoin="round" fill="${fill}" stroke="${stroke}">${shape}</svg>`;

const dotsIcon = (fill: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="${fill}"><circle cx="12" cy="5" r="2"/><circle cx="12" cy="12" r="2"/><circle cx="12" cy="19" r="2"/></svg>`;

const HEART = '<path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z"/>';
const BUBBLE = '<path d="M4 5h16v11H9l-5 4z"/>';

function tabIcons(): Record<string, string> {
  const icons: Record<string, string> = {};
  for (const [folder, [plain, selected]] of Object.entries(TAB_STROKES)) {
    for (const [tab, shape] of Object.entries(TAB_SHAPES)) {
      icons[`${folder}/${tab}.svg`] = tabIcon(plain, shape);
      icons[`${folder}/${tab}-selected.svg`] = tabIcon(selected, shape);
    }
  }
  return icons;
}

/** Markup by the file's path under the app's root (no leading "./" or "/"). */
export const INLINE_ICONS: Readonly<Record<string, string>> = {
  ...tabIcons(),
  'assets/images/createPost.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="56" height="56" viewBox="0 0 56 56"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7624fe"/><stop offset="1" stop-color="#368bff"/></linearGradient></defs><circle cx="28" cy="28" r="28" fill="url(#g)"/><path d="M28 18v20M18 28h20" stroke="#fff" stroke-width="3" stroke-linecap="round"/></svg>',
  'assets/images/like.svg': lineIcon('none', '#8e8e93', HEART),
  'assets/images/darkmode/like.svg': lineIcon('none', '#aeaeb2', HEART),
  'assets/images/like-s.svg': lineIcon('#ff3b6b', '#ff3b6b', HEART),
  'assets/images/bubble-line.svg': lineIcon('none', '#8e8e93', BUBBLE),
  'assets/images/darkmode/bubble-line.svg': lineIcon('none', '#aeaeb2', BUBBLE),
  'assets/images/dots-three-vertical.svg': dotsIcon('#8e8e93'),
  'assets/images/dots-three-vertical-dark.svg': dotsIcon('#aeaeb2'),
};

/** The markup drawn for a picture's path as templates write it ("./assets/…", "/assets/…" or "assets/…"), if it is one of ours. */
export function inlineIconMarkup(path: string): string | undefined {
  const key = path.replace(/^\.?\//, '');
  return Object.hasOwn(INLINE_ICONS, key) ? INLINE_ICONS[key] : undefined;
}

const ID = /(?<=\s)id="([^"]+)"/g;

/**
 * The markup with each id it declares, and each reference to one, given the
 * suffix: a gradient's id is the whole document's, so two drawings of one
 * picture would otherwise share (and may lose) it.
 */
export function withOwnIds(markup: string, suffix: string): string {
  const ids = new Set(Array.from(markup.matchAll(ID), (m) => m[1]));
  let out = markup;
  for (const id of ids) {
    const name = id.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    out = out
      .replace(new RegExp(`(?<=\\s)id="${name}"`, 'g'), `id="${id}-${suffix}"`)
      .replace(new RegExp(`url\\(#${name}\\)`, 'g'), `url(#${id}-${suffix})`)
      .replace(new RegExp(`href="#${name}"`, 'g'), `href="#${id}-${suffix}"`);
  }
  return out;
}

/** Whether the markup declares any id (and so must be given its own per drawing). */
export function hasIds(markup: string): boolean {
  return markup.search(ID) !== -1;
}
