import type { ChannelRegistryPhase } from '../../../chain/channel-registry.service';

/** What the overlay shows for one phase; a step without a counter keeps the counter shown. */
export interface RunStep {
  text: string;
  cur?: string;
  max?: string;
}

export type RunSteps = Partial<Record<ChannelRegistryPhase, RunStep>>;

/**
 * The progress overlay of a channel registry run and the run's time-out.
 * The time-out aborts the run, so its registry poll stops and nothing it
 * finds later is written; the publishing and the edit channel pages share it.
 */
export class RegistryRunProgress {
  isLoading = false;
  readonly loadingTitle = 'common.waitMoment';
  loadingText = '';
  loadingCurNumber = '';
  loadingMaxNumber = '';
  /** The time-out of the current run fired. */
  timedOut = false;

  private run: AbortController | null = null;
  private timerId: ReturnType<typeof setTimeout> | null = null;

  /** The pending time-out, null when none is. */
  get timer(): ReturnType<typeof setTimeout> | null {
    return this.timerId;
  }

  /** A run has started and has not ended, timed out or been aborted. */
  get running(): boolean {
    return this.run !== null;
  }

  /** The overlay at step `cur` of `max`. */
  show(text: string, cur: string, max: string): void {
    this.loadingText = text;
    this.loadingCurNumber = cur;
    this.loadingMaxNumber = max;
    this.isLoading = true;
  }

  hide(): void {
    this.isLoading = false;
  }

  /** The run's phase listener: each phase with a step moves the overlay on. */
  onPhase(steps: RunSteps): (phase: ChannelRegistryPhase) => void {
    return (phase) => {
      const step = steps[phase];
      if (!step) return;
      if (step.cur && step.max) this.show(step.text, step.cur, step.max);
      else this.loadingText = step.text;
    };
  }

  /**
   * Starts a run under a time-out of `ms`, aborting one still going. When
   * the time runs out first, the run is aborted, the overlay hidden, and
   * then `onTimeout` is called.
   */
  start(ms: number, onTimeout: () => void): AbortSignal {
    this.stopRun();
    const run = new AbortController();
    this.run = run;
    this.timedOut = false;
    this.timerId = setTimeout(() => {
      this.timerId = null;
      if (this.run !== run) return;
      this.timedOut = true;
      this.abort();
      onTimeout();
    }, ms);
    return run.signal;
  }

  /** The run came to its end, done or failed: no time-out comes for it, the overlay goes. */
  end(): void {
    this.clearTimer();
    this.run = null;
    this.isLoading = false;
  }

  /** Stops a running run, if any: it writes nothing more, and the overlay goes. */
  abort(): void {
    this.stopRun();
    this.isLoading = false;
  }

  private stopRun(): void {
    this.clearTimer();
    this.run?.abort();
    this.run = null;
  }

  /** Only the time-out is dropped; a run still going goes on. */
  clearTimer(): void {
    if (this.timerId !== null) clearTimeout(this.timerId);
    this.timerId = null;
  }
}
