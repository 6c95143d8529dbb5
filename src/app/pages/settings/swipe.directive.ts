import { Directive, EventEmitter, HostListener, Output } from '@angular/core';

/** A sideways move at least this long is a swipe. */
const SWIPE_PX = 30;

/**
 * Emits once for a horizontal swipe over the element (touch or mouse). A
 * swipe is no tap: the click a mouse sends after it is stopped here, so a
 * row that reacts to taps does not act a second time.
 */
@Directive({ selector: '[appSwipe]' })
export class SwipeDirective {
  @Output() readonly appSwipe = new EventEmitter<void>();
  private start: { x: number; y: number } | null = null;
  private swallowClick = false;

  @HostListener('touchstart', ['$event'])
  onTouchStart(event: TouchEvent): void {
    const t = event.touches[0];
    if (t) this.begin(t.clientX, t.clientY);
  }

  @HostListener('touchend', ['$event'])
  onTouchEnd(event: TouchEvent): void {
    const t = event.changedTouches[0];
    if (t) this.end(t.clientX, t.clientY);
  }

  @HostListener('mousedown', ['$event'])
  onMouseDown(event: MouseEvent): void {
    this.begin(event.clientX, event.clientY);
  }

  @HostListener('mouseup', ['$event'])
  onMouseUp(event: MouseEvent): void {
    this.end(event.clientX, event.clientY);
  }

  @HostListener('click', ['$event'])
  onClick(event: Event): void {
    if (!this.swallowClick) return;
    this.swallowClick = false;
    event.stopPropagation();
  }

  private begin(x: number, y: number): void {
    this.start = { x, y };
    this.swallowClick = false;
  }

  private end(x: number, y: number): void {
    const start = this.start;
    this.start = null;
    if (!start) return;
    const dx = Math.abs(x - start.x);
    if (dx >= SWIPE_PX && dx > Math.abs(y - start.y)) {
      this.swallowClick = true;
      this.appSwipe.emit();
    }
  }
}
