import { Directive, ElementRef, EventEmitter, HostListener, NgZone, OnDestroy, Output, inject } from '@angular/core';

/** How long a finger rests on an element before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const MOVE_TOLERANCE_PX = 10;

/**
 * `(appLongPress)`: fires once a pointer has rested on the element for
 * LONG_PRESS_MS without moving away; the click that ends such a press is
 * swallowed, so a long press on a post's text copies it without also
 * opening a link or the post.
 */
@Directive({ selector: '[appLongPress]' })
export class LongPressDirective implements OnDestroy {
  @Output() readonly appLongPress = new EventEmitter<PointerEvent>();

  private timer: ReturnType<typeof setTimeout> | null = null;
  private start: { x: number; y: number } | null = null;
  private pressed = false;
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly zone = inject(NgZone);
  private listening = false;
  /** What follows a press once it has begun: event, listener, and whether it listens in the capture phase. */
  private readonly followers: [string, (event: Event) => void, boolean][] = [
    // Captured, so it runs before the element's own (click) binding and can keep it from seeing the press's click.
    ['click', (event) => this.click(event), true],
    ['pointermove', (event) => this.move(event as PointerEvent), false],
    ['pointerup', () => this.up(), false],
    ['pointercancel', () => this.up(), false],
    ['pointerleave', () => this.up(), false],
    ['contextmenu', (event) => this.menu(event), false],
  ];

  @HostListener('pointerdown', ['$event'])
  down(event: PointerEvent): void {
    this.listen();
    this.cancel();
    this.pressed = false;
    this.start = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => {
      this.timer = null;
      this.pressed = true;
      this.appLongPress.emit(event);
    }, LONG_PRESS_MS);
  }

  move(event: PointerEvent): void {
    if (!this.start) return;
    if (Math.hypot(event.clientX - this.start.x, event.clientY - this.start.y) > MOVE_TOLERANCE_PX) this.cancel();
  }

  up(): void {
    this.cancel();
  }

  click(event: Event): void {
    if (!this.pressed) return;
    this.pressed = false;
    event.stopImmediatePropagation();
    event.preventDefault();
  }

  menu(event: Event): void {
    // The browser's own menu would cover the copy toast.
    if (this.timer || this.pressed) event.preventDefault();
  }

  ngOnDestroy(): void {
    if (this.listening) for (const [type, listener, capture] of this.followers) this.host.removeEventListener(type, listener, capture);
    this.cancel();
  }

  /**
   * The rest of a press is followed from its first pointerdown on: a list draws many pressable
   * elements, and most are never pressed. Outside Angular's zone, as none of them changes the view.
   */
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.zone.runOutsideAngular(() => {
      for (const [type, listener, capture] of this.followers) this.host.addEventListener(type, listener, capture);
    });
  }

  private cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.start = null;
  }
}
