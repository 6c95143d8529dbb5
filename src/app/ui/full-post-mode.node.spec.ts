import { describe, expect, it } from 'vitest';
import { FullPostMode } from './full-post-mode';

describe('FullPostMode', () => {
  it.each([
    // scroll events (top, delta), list length, mode after, back-to-top shown
    [[[30, 30]], 10, true, false],
    [[[0, 0]], 10, false, false], // no movement at the top
    [[[30, 30], [0, -30]], 10, false, false], // back at the top of a long list
    [[[30, 30], [0, -30]], 4, true, true], // a short list stays, with the button
    [[[30, 30], [10, -20]], 10, true, false], // up, but not yet at the top
  ])('events %j on a list of %i: full-post %s, back-to-top %s', (events, total, full, button) => {
    const mode = new FullPostMode();
    for (const [scrollTop, deltaY] of events) mode.scrolled({ scrollTop, deltaY }, total);
    expect([mode.isFullPost, mode.backToTopShown(total)]).toEqual([full, button]);
  });

  it('the back-to-top button switches the mode off', () => {
    const mode = new FullPostMode();
    mode.scrolled({ scrollTop: 50, deltaY: 50 }, 3);
    mode.close();
    expect(mode.isFullPost).toBe(false);
  });
});
