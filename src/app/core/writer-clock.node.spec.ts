/*
 * Checks WriterClock under a mocked wall clock. The last stamp is static and survives from row to
 * row, so each row must start above where the previous one ended: 6,000,000 lies past the
 * 5,001,000 left by the first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UtilService } from './util.service';
import { WriterClock } from './writer-clock';

describe('WriterClock', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['stands still', [5_000_000, 5_000_000, 5_000_000]],
    ['goes back', [6_000_000, 5_999_990, 5_999_995]],
  ])('every stamp lies above the one before while the wall clock %s, and follows it again once it moves past', (_name, walls) => {
    const clock = vi.spyOn(UtilService, 'getCurrentTimeNum');
    const stamps = walls.map((w) => (clock.mockReturnValue(w), WriterClock.next()));
    for (let i = 1; i < stamps.length; i++) expect(stamps[i]).toBe(stamps[i - 1] + 1);
    clock.mockReturnValue(walls[0] + 1000);
    expect(WriterClock.next()).toBe(walls[0] + 1000);
  });
});
