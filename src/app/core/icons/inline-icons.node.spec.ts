/*
 * Holds the inlined icon markup to the SVG files on disk and checks that renaming ids keeps each
 * drawing self-contained. It runs in Node because it reads those files, with paths relative to the
 * project root. The helpers pull ids and references out of the markup by pattern, without a DOM.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { themedAsset, themedPicture } from '../themed-assets';
import { INLINE_ICONS, inlineIconMarkup, withOwnIds } from './inline-icons';

// The files end in a line break, which draws nothing.
const file = (path: string) => readFileSync(`src/${path.replace(/^\.?\//, '')}`, 'utf8').trimEnd();
/**
 * The leading whitespace keeps attributes that merely end in "id" from matching.
 */
const ids = (markup: string) => Array.from(markup.matchAll(/\sid="([^"]+)"/g), (m) => m[1]);
/**
 * A reference is either url(#x) or href="#x"; each form fills its own capture group, hence the
 * fallback from the first to the second.
 */
const references = (markup: string) => Array.from(markup.matchAll(/url\(#([^)]+)\)|href="#([^"]+)"/g), (m) => m[1] ?? m[2]);

describe('inline icons', () => {
  // Editing an icon's file without its inlined copy, or the reverse, fails here.
  it.each(Object.keys(INLINE_ICONS))('%s is drawn as its file stands', (path) => {
    expect(INLINE_ICONS[path]).toBe(file(path));
  });

  // The tab bar, home's create button and the card's actions, in every state they show.
  const firstScreen = [
    ...['home', 'profile', 'notification', 'search'].flatMap((tab) =>
      [false, true].flatMap((dark) => [themedPicture('tabs', `${tab}.svg`, dark), themedPicture('tabs', `${tab}-selected.svg`, dark)]),
    ),
    ...(['like', 'comment', 'more'] as const).flatMap((name) => [themedAsset(name, false), themedAsset(name, true)]),
    '/assets/images/like-s.svg',
    '/assets/images/createPost.svg',
  ];
  // Paths come from the theme helpers rather than from the table's keys, so a change in how they
  // spell a path is caught.
  it.each(firstScreen)('%s, as the first screen asks for it, is drawn inline', (path) => {
    expect(inlineIconMarkup(path)).toBe(file(path));
  });

  // "constructor" guards the lookup: a plain object would answer it with an inherited member.
  it.each(['./assets/images/pin.svg', 'assets/images/tabs', '../assets/images/like.svg', 'https://x.example/assets/images/like.svg', 'constructor', ''])(
    '%j is not one of ours: it stays an <img>',
    (path) => expect(inlineIconMarkup(path)).toBeUndefined(),
  );

  it('two drawings of a picture with a gradient each own their ids, and each reference stays in its own drawing', () => {
    const markup = INLINE_ICONS['assets/images/createPost.svg'];
    expect(ids(markup).length).toBeGreaterThan(0);
    const [a, b] = [withOwnIds(markup, 'i1'), withOwnIds(markup, 'i2')];
    // No id of the first drawing may occur in the second or in the raw markup.
    expect(ids(a).filter((id) => ids(b).includes(id) || ids(markup).includes(id))).toEqual([]);
    for (const drawn of [a, b]) {
      expect(references(drawn).length).toBeGreaterThan(0);
      expect(references(drawn).filter((ref) => !ids(drawn).includes(ref))).toEqual([]);
    }
  });

  it('every reference in every icon points at an id of the same icon', () => {
    for (const [path, markup] of Object.entries(INLINE_ICONS)) {
      const drawn = withOwnIds(markup, 'i9');
      // The path is part of the compared value so that a failure names the icon.
      expect({ path, dangling: references(drawn).filter((ref) => !ids(drawn).includes(ref)) }).toEqual({ path, dangling: [] });
    }
  });
});
