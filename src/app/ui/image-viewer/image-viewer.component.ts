import { Component, Input, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Logger } from '../../core/logger';
import { ThemeService } from '../../core/theme.service';
import { themedAsset } from '../../core/themed-assets';

const MIN_SCALE = 1;
const MAX_SCALE = 4;
/** A finger that moved less than this between down and up made a tap. */
const TAP_SLOP_PX = 10;

/**
 * A full-screen viewer of one picture with pinch zoom (and a drag of the
 * zoomed picture). A tap on it, or on its close image, closes it; taps stop
 * here and reach nothing beneath.
 */
@Component({
  selector: 'app-image-viewer',
  templateUrl: './image-viewer.component.html',
  styleUrl: './image-viewer.component.scss',
})
export class ImageViewerComponent {
  private static readonly TAG = 'ImageViewerComponent';
  private readonly modalController = inject(ModalController);
  readonly theme = inject(ThemeService);

  @Input() imgSource = '';

  scale = 1;
  x = 0;
  y = 0;

  private readonly pointers = new Map<number, { x: number; y: number }>();
  private gesture: { distance: number; scale: number; x: number; y: number; cx: number; cy: number } | null = null;
  private moved = false;
  private downAt: { x: number; y: number } | null = null;

  get closeImage(): string {
    return themedAsset('bigClose', this.theme.darkMode);
  }

  get transform(): string {
    return `translate(${this.x}px, ${this.y}px) scale(${this.scale})`;
  }

  close(event?: Event): void {
    event?.stopPropagation();
    this.modalController.dismiss().catch((err: unknown) => Logger.warn(ImageViewerComponent.TAG, 'viewer did not close', err));
  }

  /** A tap (not the end of a pinch or a drag) closes the viewer. */
  tapped(event: Event): void {
    event.stopPropagation();
    if (this.moved) {
      this.moved = false;
      return;
    }
    this.close();
  }

  pointerDown(event: PointerEvent): void {
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.pointers.size === 1) {
      this.moved = false;
      this.downAt = { x: event.clientX, y: event.clientY };
    }
    this.startGesture();
  }

  pointerMove(event: PointerEvent): void {
    if (!this.pointers.has(event.pointerId)) return;
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const g = this.gesture;
    if (!g) return;
    const [a, b] = [...this.pointers.values()];
    if (b) {
      this.moved = true;
      this.scale = clamp(g.scale * (distance(a, b) / g.distance), MIN_SCALE, MAX_SCALE);
      const c = centre(a, b);
      this.x = g.x + (c.x - g.cx);
      this.y = g.y + (c.y - g.cy);
    } else {
      if (this.downAt && Math.hypot(a.x - this.downAt.x, a.y - this.downAt.y) > TAP_SLOP_PX) this.moved = true;
      if (this.scale > MIN_SCALE) {
        this.x = g.x + (a.x - g.cx);
        this.y = g.y + (a.y - g.cy);
      }
    }
    if (this.scale === MIN_SCALE) this.x = this.y = 0;
  }

  pointerUp(event: PointerEvent): void {
    this.pointers.delete(event.pointerId);
    this.startGesture();
  }

  /** Each change of the fingers on the screen starts the gesture again from where the picture is. */
  private startGesture(): void {
    const [a, b] = [...this.pointers.values()];
    if (!a) {
      this.gesture = null;
      return;
    }
    const c = b ? centre(a, b) : a;
    this.gesture = { distance: b ? Math.max(distance(a, b), 1) : 1, scale: this.scale, x: this.x, y: this.y, cx: c.x, cy: c.y };
  }
}

function distance(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function centre(a: { x: number; y: number }, b: { x: number; y: number }): { x: number; y: number } {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
