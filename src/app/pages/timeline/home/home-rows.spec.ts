import { describe, expect, it, vi } from 'vitest';
import type { PostV3 } from '../../../core/records';
import { HomeRows } from './home-rows';

/** Rows of a height that reach a span from the list's top (the last one starting within it), of 30. */
const reach = (span: number, height: number) => Math.min(30, Math.ceil(span / height));
const screen = () => globalThis.innerHeight || 844;

const posts = (n: number) => Array.from({ length: n }, (_, i) => ({ destDid: 'did:zeltor:a', channelId: 'c', postId: `p${i}` }) as PostV3);

/** A page whose drawn cards are 150 px apart, counting how often they are measured. */
function page(rows: () => HomeRows) {
  const measured = { count: 0 };
  const host = {
    querySelector: () => null,
    querySelectorAll: () =>
      rows().shown.map((_, i) => ({
        getBoundingClientRect: () => (measured.count++, { top: i * 150, height: 150 }),
      })),
  } as unknown as HTMLElement;
  return { host, measured };
}

describe('HomeRows before and after the first cards are painted', () => {
  it('draws about a screenful without measuring a card before the first paint, then measures them and draws the whole window', async () => {
    let painted!: () => void;
    const firstPaint = new Promise<void>((resolve) => (painted = resolve));
    const timeline = { posts: posts(30), canReadAhead: false, appendStoredPage: vi.fn(), logFail: vi.fn() };
    const media = { releaseRow: vi.fn(), refreshImageV2: vi.fn() };
    const { host, measured } = page(() => rows);
    const rows = new HomeRows(timeline, media, () => host, firstPaint);
    rows.place();
    const first = reach(2 * screen(), 420);
    // The window's height, one screen ahead, rows guessed 420 px; a second placing before the paint measures nothing either.
    rows.place();
    expect([rows.shown.length, measured.count]).toEqual([first, 0]);
    painted();
    await firstPaint;
    await Promise.resolve();
    // The drawn cards measured at 150 px, the rest still guessed, with the window's two screens ahead.
    // Each drawn card's top, and the last one's height.
    expect(measured.count).toBe(first + 1);
    expect(rows.shown.map((p) => p.postId)).toEqual(posts(first + reach(3 * screen() - first * 150, 420)).map((p) => p.postId));
  });

  it('without a first paint to wait for, measures and draws the whole window from the first placing', () => {
    const timeline = { posts: posts(30), canReadAhead: false, appendStoredPage: vi.fn(), logFail: vi.fn() };
    const rows = new HomeRows(timeline, { releaseRow: vi.fn(), refreshImageV2: vi.fn() }, () => undefined);
    rows.place();
    // Two screens ahead, rows guessed 420 px.
    expect(rows.shown.length).toBe(reach(3 * screen(), 420));
  });
});
