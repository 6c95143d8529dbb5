import type { PostV3 } from '../../../core/records';
import { type PostRowMedia, postKeyOf } from '../../../ui/post-row-media';
import type { HomeTimeline } from './home-timeline.service';
import { ScrollSpeed, TimelineWindow, rowsAhead } from './timeline-window';

/**
 * The drawn rows of the home timeline: the posts near the screen, with one
 * spacer above and one below standing for the rest. Rows that leave let go of
 * their pictures and their view watch (they load again, from the cache, when
 * they return); the rows that come in are watched; stored pages are read ahead.
 */
export class HomeRows {
  readonly window = new TimelineWindow();
  readonly speed = new ScrollSpeed();
  /** The drawn rows: a slice of the timeline around the screen. */
  shown: PostV3[] = [];
  scrollTop = 0;
  private placing: number | null = null;

  constructor(
    private readonly timeline: Pick<HomeTimeline, 'posts' | 'canReadAhead' | 'appendStoredPage' | 'logFail'>,
    private readonly media: Pick<PostRowMedia, 'releaseRow' | 'refreshImageV2'>,
    /** The page's element, where the drawn cards are measured. */
    private readonly host: () => HTMLElement | undefined,
  ) {}

  /** Height of the rows above the drawn ones, and below them. */
  get above(): number {
    return this.window.above;
  }
  get below(): number {
    return this.window.below;
  }

  /** The list scrolled: the drawn rows follow on the next frame. */
  scrolled(scrollTop: number): void {
    this.scrollTop = scrollTop;
    this.speed.note(scrollTop, performance.now());
    if (this.placing !== null) return;
    this.placing = requestAnimationFrame(() => {
      this.placing = null;
      this.place();
    });
  }

  /** Draws the rows near the screen. */
  place(): void {
    this.measure();
    const list = this.timeline.posts;
    this.window.place(list.map(postKeyOf), this.scrollTop, this.screenHeight());
    const next = list.slice(this.window.start, this.window.end);
    const before = this.shown;
    if (next.length !== before.length || next.some((p, i) => p !== before[i])) {
      this.shown = next;
      const kept = new Set(next);
      for (const post of before) if (!kept.has(post)) this.media.releaseRow(post);
      this.media.refreshImageV2(next);
    }
    // Read ahead by the scroll's speed: a quick flick needs more stored rows in hand than a slow read.
    const keys = next.map(postKeyOf);
    const rowHeight = keys.length ? keys.reduce((h, k) => h + this.window.heightOf(k), 0) / keys.length : this.window.heightOf('');
    const wanted = rowsAhead(this.speed.at(performance.now()), rowHeight);
    const left = list.length - this.window.end;
    if (left < wanted && this.timeline.canReadAhead) {
      this.timeline.appendStoredPage(wanted - left).catch((e: unknown) => this.timeline.logFail(e));
    }
  }

  /**
   * The height the list scrolls in: the content's box, below the title bar and above the tabs. The
   * window's margins count in it, so rows drawn ahead stay within their screens of the visible list.
   */
  private screenHeight(): number {
    const content = this.host()?.querySelector?.('ion-content');
    return content?.clientHeight || globalThis.innerHeight || 844;
  }

  /** Heights of the drawn rows, from one row's top to the next (margins included). */
  private measure(): void {
    const root = this.host();
    if (!root?.querySelectorAll) return;
    const cards = Array.from(root.querySelectorAll<HTMLElement>('app-post-card'));
    if (cards.length !== this.shown.length) return;
    const tops = cards.map((c) => c.getBoundingClientRect().top);
    cards.forEach((card, i) => {
      const height = i + 1 < cards.length ? tops[i + 1] - tops[i] : card.getBoundingClientRect().height;
      this.window.measure(postKeyOf(this.shown[i]), height);
    });
  }
}
