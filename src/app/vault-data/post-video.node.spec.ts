/*
 * Pins the rules that PostHelperService applies to a video: the length limit, the target size, the
 * progress figure and the form of file paths. The functions are called directly with tables of
 * values, without Angular or fakes.
 */
import { describe, expect, it } from 'vitest';
import { handlePath, isVideoTooLong, readProgress, transcodeProgress, transcodeSize, withFileScheme } from './post-video';

describe('video length limit', () => {
  // Parts of a second are forgiven: 15.9 still passes, and refusal starts at 16.
  it.each([
    [15.9, false],
    [15, false],
    [16, true],
    [16.0001, true],
    [0, false],
  ])('%d s refused: %s', (duration, refused) => expect(isVideoTooLong(duration)).toBe(refused));
});

describe('transcoding target', () => {
  // Landscape is limited to a width of 480, portrait to 360 × 640, and smaller videos are not
  // enlarged.
  it.each([
    [1920, 1080, 480, 270],
    [720, 1280, 360, 640],
    [1000, 1000, 480, 480],
    [400, 300, 400, 300],
    [300, 400, 300, 400],
  ])('%i × %i → %i × %i', (w, h, tw, th) => expect(transcodeSize(w, h)).toEqual({ width: tw, height: th }));
});

describe('progress figure', () => {
  // Rounded down to the first half of the bar: 0.999 gives 49, leaving 50 to the reading.
  it.each([
    [0, null],
    [1, null],
    [0.01, 0],
    [0.5, 25],
    [0.999, 49],
  ])('transcoding at %d reports %s', (p, shown) => expect(transcodeProgress(p)).toBe(shown));

  it.each([
    [0, 100, 50],
    [50, 100, 75],
    [99, 100, 99],
    [100, 100, 100],
  ])('reading %i of %i reports %i', (loaded, total, shown) => expect(readProgress(loaded, total)).toBe(shown));
});

describe('paths of the video editor', () => {
  it.each([
    ['/storage/emulated/0/DCIM/a.mp4', 'file:///storage/emulated/0/DCIM/a.mp4'],
    ['file:///var/a.mov', 'file:///var/a.mov'],
    ['plumofs:///capture/v.webm', 'plumofs:///capture/v.webm'],
  ])('%s is read as %s', (path, uri) => expect(withFileScheme(path)).toBe(uri));

  // Null marks a path that cannot be split, as with an empty file name.
  it.each([
    ['android', 'file:///storage/emulated/0/Movies/out.mp4', { dirPath: 'file:///sdcard/Movies', fileName: 'out.mp4' }],
    ['ios', '/private/var/tmp/out.mp4', { dirPath: 'file:///private/var/tmp', fileName: 'out.mp4' }],
    ['web', 'plumofs:///capture/123.jpg', { dirPath: 'plumofs:///capture', fileName: '123.jpg' }],
    ['electron', '/tmp/out.mp4', null],
    ['web', 'plumofs:///capture/', null],
  ])('on %s %s is split into %o', (platform, path, expected) => expect(handlePath(path, platform)).toEqual(expected));
});
