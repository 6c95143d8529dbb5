import { Injectable, OnDestroy } from '@angular/core';

/** How often relative times move on: well inside a minute, the finest step they show. */
export const RELATIVE_TIME_TICK_MS = 20_000;

/**
 * The "now" that relative times are measured from, one value for every label of a view, moved on
 * every tick while any label is shown. The tick runs inside Angular's zone, so open pages redraw.
 */
@Injectable({ providedIn: 'root' })
export class RelativeTimeClock implements OnDestroy {
  private timer: ReturnType<typeof setInterval> | null = null;
  private users = 0;
  private current = Date.now();

  get now(): number {
    return this.current;
  }

  /** A label starts showing; the first one starts the ticks. */
  attach(): void {
    this.users++;
    this.current = Date.now();
    this.timer ??= setInterval(() => (this.current = Date.now()), RELATIVE_TIME_TICK_MS);
  }

  /** A label is gone; with the last one the ticks stop. */
  detach(): void {
    this.users = Math.max(0, this.users - 1);
    if (this.users === 0) this.stop();
  }

  ngOnDestroy(): void {
    this.stop();
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
