/** Stored posts kept read ahead of the drawn rows at rest, so scrolling on never meets the spinner. */
export const ROWS_AHEAD = 8;
/** How far ahead of the drawn rows, in scrolling time at the current speed, stored posts are read: a page read and its drawing, with room. */
export const READ_AHEAD_MS = 1000;
/** A gap between two scroll moves longer than this is a new start: the speed before it is forgotten. */
const SPEED_GAP_MS = 250;

/** The downward scroll speed in px per ms, smoothed over the last moves; 0 at rest and going up. */
export class ScrollSpeed {
  private last: { top: number; at: number } | null = null;
  private speed = 0;
  /** Whether the speed holds a move yet since the last start. */
  private moving = false;

  note(top: number, at: number): void {
    const last = this.last;
    this.last = { top, at };
    if (!last || at <= last.at) return;
    if (at - last.at > SPEED_GAP_MS) {
      // A new start: the time across the pause is no move.
      this.speed = 0;
      this.moving = false;
      return;
    }
    const now = Math.max(0, (top - last.top) / (at - last.at));
    this.speed = this.moving ? (this.speed + now) / 2 : now;
    this.moving = true;
  }

  at(now: number): number {
    return this.last && now - this.last.at <= SPEED_GAP_MS ? this.speed : 0;
  }
}

/** Stored posts to hold beyond the drawn rows: what the scroll reaches at its speed in READ_AHEAD_MS, ROWS_AHEAD at least. */
export function rowsAhead(pxPerMs: number, rowHeight: number): number {
  return Math.max(ROWS_AHEAD, Math.ceil((pxPerMs * READ_AHEAD_MS) / Math.max(1, rowHeight)));
}

/**
 * Which rows of a long list are drawn: those within a margin of the screen.
 * The rows above and below stay as data, each side as one spacer of their
 * measured heights (a guess for rows never drawn), so the scroll position and
 * the list's order stay what they are while the DOM holds a screenful or two.
 */
export class TimelineWindow {
  /** First drawn row (index into the list). */
  start = 0;
  /** One past the last drawn row. */
  end = 0;
  /** Height of the rows above the drawn ones, and below them. */
  above = 0;
  below = 0;
  private readonly heights = new Map<string, number>();

  constructor(
    /** Height of a row never drawn. */
    private readonly guess = 420,
    /** Drawn beyond the screen, in screen heights: behind the scroll direction and ahead of it. */
    private readonly behind = 1,
    private readonly ahead = 2,
  ) {}

  heightOf(key: string): number {
    return this.heights.get(key) ?? this.guess;
  }

  /** Notes a drawn row's height; true when it differs from what was assumed. */
  measure(key: string, height: number): boolean {
    if (!(height > 0)) return false;
    const was = this.heights.get(key);
    this.heights.set(key, height);
    return was === undefined ? height !== this.guess : Math.abs(was - height) >= 1;
  }

  /**
   * Places the window for a scroll position (from the list's top) and screen
   * height; true when the drawn rows change. `ahead` overrides the screens
   * drawn ahead.
   */
  place(keys: string[], scrollTop: number, screen: number, ahead = this.ahead): boolean {
    const from = Math.max(0, scrollTop - this.behind * screen);
    const to = scrollTop + screen * (1 + ahead);
    let y = 0;
    let start = keys.length;
    let end = keys.length;
    for (let i = 0; i < keys.length; i++) {
      const h = this.heightOf(keys[i]);
      if (start === keys.length && y + h > from) start = i;
      if (y >= to) {
        end = i;
        break;
      }
      y += h;
    }
    // Past the end (a list that shrank): the last rows, so the screen is never blank.
    if (start === keys.length) start = Math.max(0, keys.length - 1);
    if (end < start + 1) end = Math.min(keys.length, start + 1);
    let above = 0;
    for (let i = 0; i < start; i++) above += this.heightOf(keys[i]);
    let below = 0;
    for (let i = end; i < keys.length; i++) below += this.heightOf(keys[i]);
    const changed = start !== this.start || end !== this.end;
    this.start = start;
    this.end = end;
    this.above = above;
    this.below = below;
    return changed;
  }

  /** Rows drawn now that the last placing left out: their media can go. */
  static left(before: string[], after: string[]): string[] {
    const kept = new Set(after);
    return before.filter((k) => !kept.has(k));
  }
}
