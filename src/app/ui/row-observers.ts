import { FrameHandle, cancelFrame, nextFrame } from '../core/next-frame';

type RowObserver = Pick<IntersectionObserver, 'observe' | 'unobserve' | 'disconnect'>;

/**
 * One visibility observer per list row, by the row element's id: a row's
 * heavy parts (avatar, owner name, counts) load only once it comes into
 * view. Observers are armed on the next display frame, when the rows are
 * drawn; a row that already has one, or whose element is not drawn, gets
 * none. Where there are no visibility reports every armed row counts as seen.
 */
export class RowObservers {
  /** Row id to its observer. */
  observers: Record<string, RowObserver> = {};
  private frame: FrameHandle | null = null;

  /**
   * `seen` gets the row id each time the row comes into view; `run` is where
   * that happens (the screen framework's zone, so the view follows).
   */
  constructor(
    private readonly seen: (rowId: string) => void,
    private readonly run: (fn: () => void) => void = (fn) => fn(),
  ) {}

  /** On the next frame (a later call replaces a pending one), every given row without an observer gets one. */
  arm(rowIds: readonly string[]): void {
    if (typeof IntersectionObserver === 'undefined') {
      for (const id of rowIds) this.seen(id);
      return;
    }
    if (this.frame !== null) cancelFrame(this.frame);
    this.frame = nextFrame(() => {
      this.frame = null;
      for (const id of rowIds) this.observe(id);
    });
  }

  /** Watches one drawn row; nothing when it is watched already or not drawn. */
  observe(rowId: string): void {
    if (this.observers[rowId]) return;
    const element = document.getElementById(rowId);
    if (!element) return;
    const observer = new IntersectionObserver((reports) => {
      const report = reports[0];
      if (!report || report.intersectionRatio === 0) return;
      this.run(() => this.seen(rowId));
    }, { threshold: [0] });
    this.observers[rowId] = observer;
    observer.observe(element);
  }

  /** Cancels a pending arming and stops every observer; the next arming makes new ones. */
  clear(): void {
    if (this.frame !== null) cancelFrame(this.frame);
    this.frame = null;
    for (const [id, observer] of Object.entries(this.observers)) {
      const element = document.getElementById(id);
      if (element) observer.unobserve(element);
      observer.disconnect();
    }
    this.observers = {};
  }
}
