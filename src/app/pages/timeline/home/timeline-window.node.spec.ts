import { describe, expect, it } from 'vitest';
import { READ_AHEAD_MS, ROWS_AHEAD, ScrollSpeed, TimelineWindow, rowsAhead } from './timeline-window';

const keys = (n: number) => Array.from({ length: n }, (_, i) => `k${i}`);

describe('TimelineWindow', () => {
  it.each([
    // rows, scroll top, screen → drawn from, to, space above, space below (rows 100 px, one screen behind, two ahead)
    [0, 0, 800, 0, 0, 0, 0], // nothing to draw
    [3, 0, 800, 0, 3, 0, 0], // all of a short list
    [100, 0, 800, 0, 24, 0, 7600],
    [100, 2000, 800, 12, 44, 1200, 5600],
    [100, 9950, 800, 91, 100, 9100, 0], // at the end
    [10, 5000, 800, 9, 10, 900, 0], // past the end of a list that shrank: its last row
  ])('%i rows at %i px, a %i px screen: rows %i to %i, %i px above, %i px below', (n, top, screen, start, end, above, below) => {
    const w = new TimelineWindow(100);
    w.place(keys(n), top, screen);
    expect([w.start, w.end, w.above, w.below]).toEqual([start, end, above, below]);
  });

  it('spaces rows drawn before by their measured height, the others by the guess', () => {
    const w = new TimelineWindow(100);
    expect([w.measure('k0', 300), w.measure('k0', 300), w.measure('k1', 100), w.measure('k2', 0)]).toEqual([true, false, false, false]);
    w.place(keys(50), 2000, 400);
    // Rows 0..: 300, then 100 each; from 1600: row 14 is the first to end past it.
    expect([w.start, w.above]).toEqual([14, 300 + 13 * 100]);
    expect(w.below).toBe((50 - w.end) * 100);
  });

  it('reports a change only when the drawn rows change, and which rows left', () => {
    const w = new TimelineWindow(100);
    expect(w.place(keys(100), 0, 800)).toBe(true);
    expect(w.place(keys(100), 0, 800)).toBe(false);
    expect(w.place(keys(100), 2000, 800)).toBe(true);
    expect(TimelineWindow.left(['a', 'b', 'c'], ['b', 'c', 'd'])).toEqual(['a']);
  });
});

describe('reading ahead by the scroll speed', () => {
  it.each([
    // scroll positions at times (ms), asked at → px per ms
    [[[0, 0]], 0, 0], // one position: no speed yet
    [[[0, 0], [800, 32]], 40, 25],
    [[[0, 0], [800, 32], [1600, 64]], 70, 25], // steady
    [[[0, 0], [800, 32], [800, 64]], 70, 12.5], // stopped: the speed halves on each still move
    [[[0, 0], [800, 32]], 400, 0], // at rest since
    [[[2000, 0], [1200, 32]], 40, 0], // going up
    [[[0, 0], [800, 32], [900, 1000], [1000, 1010]], 1020, 10], // a new start after a pause forgets the speed before
  ])('positions %j, asked at %i ms: %d px/ms', (moves, now, speed) => {
    const s = new ScrollSpeed();
    for (const [top, at] of moves) s.note(top, at);
    expect(s.at(now)).toBeCloseTo(speed);
  });

  it.each([
    [0, 420, ROWS_AHEAD], // at rest: the fixed few
    [1, 420, ROWS_AHEAD], // a slow read: still those
    [25, 420, Math.ceil((25 * READ_AHEAD_MS) / 420)], // a quick flick: what it reaches in the read-ahead time
    [25, 0, Math.ceil(25 * READ_AHEAD_MS)], // rows not measured yet do not divide by zero
  ])('at %d px/ms with rows of %i px: %i rows ahead', (speed, height, rows) => {
    expect(rowsAhead(speed, height)).toBe(rows);
  });
});
