import { describe, expect, it } from 'vitest';
import { seekTime, thumbnailSize } from './thumbnail-size';

describe('thumbnail size within 320 × 480', () => {
  it.each([
    [1920, 1080, { width: 320, height: 180 }], // landscape: the width decides
    [720, 1280, { width: 270, height: 480 }], // portrait: the height decides
    [200, 100, { width: 200, height: 100 }], // smaller frames are not enlarged
    [0, 0, { width: 320, height: 480 }], // a frame size the element does not know
  ])('%i × %i gives %o', (w, h, size) => expect(thumbnailSize(w, h, 320, 480)).toEqual(size));
});

describe('seek target', () => {
  it.each([
    [1.5, 15, 1.5],
    [0, 10, 0],
    [Number.NaN, 10, 0],
    [-1, 10, 0],
    [12, 10, 9.95], // past the end: just before it, so a frame is there
    [3, Number.POSITIVE_INFINITY, 3],
  ])('at %d of %d seeks to %d', (at, duration, expected) => expect(seekTime(at, duration)).toBeCloseTo(expected, 6));
});
