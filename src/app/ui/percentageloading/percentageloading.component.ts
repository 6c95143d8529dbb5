import { Component, Input } from '@angular/core';

/** Fixed settings of the ring. */
export const RING = {
  max: 100,
  stroke: 4,
  radius: 25,
  color: '#7624fe',
  background: '#eaeaea',
  durationMs: 800,
  // easeOutCubic
  easing: 'cubic-bezier(0.33, 1, 0.68, 1)',
} as const;

/**
 * A progress ring for a download whose progress is known: the arc shows
 * `percent` of 100, clockwise from the top, over a background track; changes
 * animate over 800 ms.
 */
@Component({
  selector: 'app-percentageloading',
  templateUrl: './percentageloading.component.html',
  styleUrl: './percentageloading.component.scss',
})
export class PercentageloadingComponent {
  @Input() percent = 0;
  /** Accepted for the pages that pass it; the drawing does not use it. */
  @Input() rotateNum: Record<string, string> = {};

  readonly ring = RING;
  readonly size = (RING.radius + RING.stroke) * 2;
  readonly centre = RING.radius + RING.stroke;
  readonly circumference = 2 * Math.PI * RING.radius;

  /** The part of the circle left undrawn; out-of-range values are drawn as 0 or 100. */
  get dashOffset(): number {
    const value = Number(this.percent);
    const share = Number.isFinite(value) ? Math.min(Math.max(value, 0), RING.max) / RING.max : 0;
    return this.circumference * (1 - share);
  }

  get transition(): string {
    return `stroke-dashoffset ${RING.durationMs}ms ${RING.easing}`;
  }
}
