/*
 * Drives RegistryRunProgress on fake timers, so that a time-out fires at an exact millisecond
 * without real waiting. Each case gets a fresh object and a zero count. The callbacks given to
 * start() raise that count, which tells whether a time-out was reported, while the returned
 * AbortSignal tells whether the run itself was stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RegistryRunProgress } from './registry-run-progress';

const shown = (p: RegistryRunProgress) => [p.isLoading, p.loadingText, p.loadingCurNumber, p.loadingMaxNumber];

describe('RegistryRunProgress', () => {
  let progress: RegistryRunProgress;
  let timeouts: number;

  beforeEach(() => {
    vi.useFakeTimers();
    progress = new RegistryRunProgress();
    timeouts = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('the time-out aborts the run, hides the overlay, then calls back once', () => {
    const signal = progress.start(1000, () => {
      timeouts++;
      // Checked inside the callback because the order matters: the abort and the hidden overlay
      // must already be in place when the caller hears of the time-out.
      expect([signal.aborted, progress.isLoading, progress.running]).toEqual([true, false, false]);
    });
    progress.show('common.uploadingData', '1', '3');
    vi.advanceTimersByTime(999);
    expect([signal.aborted, timeouts, progress.timedOut]).toEqual([false, 0, false]);
    vi.advanceTimersByTime(1);
    expect([timeouts, progress.timedOut, progress.timer]).toEqual([1, true, null]);
  });

  it.each([
    ['ended', (p: RegistryRunProgress) => p.end(), true, false],
    ['aborted', (p: RegistryRunProgress) => p.abort(), false, false],
    ['left with its timer dropped', (p: RegistryRunProgress) => p.clearTimer(), true, true],
  ] as const)('a run %s gets no time-out', (_name, stop, live, running) => {
    const signal = progress.start(1000, () => timeouts++);
    stop(progress);
    vi.advanceTimersByTime(5000);
    // The third value is inverted: true means the signal is still live, as after end() and
    // clearTimer(), which leave the controller alone.
    expect([timeouts, progress.timedOut, !signal.aborted, progress.running]).toEqual([0, false, live, running]);
  });

  it('a new run aborts the one still going, whose timer no longer fires, and starts without the old time-out', () => {
    const first = progress.start(1000, () => timeouts++);
    vi.advanceTimersByTime(800);
    // Adds 10 where the first run adds 1, so the total tells which run fired. This run starts at
    // 800 ms: 1600 ms is past the first deadline of 1000, and 1800 ms is its own.
    const second = progress.start(1000, () => (timeouts += 10));
    expect([first.aborted, second.aborted]).toEqual([true, false]);
    vi.advanceTimersByTime(800);
    expect(timeouts).toBe(0);
    vi.advanceTimersByTime(200);
    expect(timeouts).toBe(10);
  });

  it('phases move the overlay by their steps; a step without a counter only changes the text', () => {
    const onPhase = progress.onPhase({
      uploading: { text: 'common.uploadingData', cur: '2', max: '3' },
      uploaded: { text: 'common.uploadDataSuccess' },
    });
    onPhase('uploading');
    expect(shown(progress)).toEqual([true, 'common.uploadingData', '2', '3']);
    onPhase('uploaded');
    expect(shown(progress)).toEqual([true, 'common.uploadDataSuccess', '2', '3']);
    onPhase('registering');
    expect(shown(progress)).toEqual([true, 'common.uploadDataSuccess', '2', '3']);
  });
});
