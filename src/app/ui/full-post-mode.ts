/** Lists shorter than this get a back-to-top button in full-post mode: they may be too short to scroll back up. */
const SHORT_LIST = 5;

/**
 * Full-post scrolling mode of a list page: scrolling down hides the page's
 * header so the list takes the whole height; scrolling back to the top
 * shows it again (for a list long enough to scroll), and a short list gets
 * a back-to-top button instead.
 */
export class FullPostMode {
  isFullPost = false;
  private lastTop = 0;

  /** One scroll event of the list's content; `total` is the length of the whole list. */
  scrolled(detail: { scrollTop?: number; deltaY?: number } | null | undefined, total: number): void {
    const top = detail?.scrollTop ?? 0;
    const delta = detail?.deltaY ?? top - this.lastTop;
    this.lastTop = top;
    if (!this.isFullPost && delta > 0 && top > 0) this.isFullPost = true;
    else if (this.isFullPost && delta < 0 && top <= 0 && total >= SHORT_LIST) this.isFullPost = false;
  }

  backToTopShown(total: number): boolean {
    return this.isFullPost && total < SHORT_LIST;
  }

  close(): void {
    this.isFullPost = false;
    this.lastTop = 0;
  }
}
