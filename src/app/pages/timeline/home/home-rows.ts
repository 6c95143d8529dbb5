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
  /**
   * Until the first cards are painted no row is measured (a measure would lay the page out before its
   * first paint), so their heights are guesses, a row never drawn guessed tall: the window reaches one
   * screen ahead, about a screenful of cards, and the rest follow once the cards are painted and measured.
   */
  private firstScreen: boolean;
  /** The list's visible height: the window's first, until the list's box has been laid out and reported. */
  private screen = globalThis.innerHeight || 844;
  private watch: ResizeObserver | null = null;

  constructor(
    private readonly timeline: Pick<HomeTimeline, 'posts' | 'canReadAhead' | 'appendStoredPage' | 'logFail'>,
    private readonly media: Pick<PostRowMedia, 'releaseRow' | 'refreshImageV2'>,
    /** The page's element, where the drawn cards are measured. */
    private readonly host: () => HTMLElement | undefined,
    /** Resolves once the first cards are painted; without it the whole window is drawn from the start. */
    firstScreenDrawn?: Promise<void>,
  ) {
    this.firstScreen = !!firstScreenDrawn;
    void firstScreenDrawn?.then(() => {
      this.firstScreen = false;
      this.place();
    });
  }

  /** Stops following the list's height. */
  disconnect(): void {
    this.watch?.disconnect();
    this.watch = null;
  }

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
    if (!this.firstScreen) this.measure();
    const list = this.timeline.posts;
    this.window.place(list.map(postKeyOf), this.scrollTop, this.screenHeight(), this.firstScreen ? 1 : undefined);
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
   * Reported by the browser after its layouts (read here it would force one); the window's height
   * stands in until the first report, which covers the list's box and more.
   */
  private screenHeight(): number {
    if (!this.watch && typeof ResizeObserver !== 'undefined') {
      const content = this.host()?.querySelector?.('ion-content');
      if (content) {
        this.watch = new ResizeObserver((entries) => {
          const height = entries[entries.length - 1]?.contentRect.height ?? 0;
          if (height > 0) this.screen = height;
        });
        this.watch.observe(content);
      }
    }
    return this.screen;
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
