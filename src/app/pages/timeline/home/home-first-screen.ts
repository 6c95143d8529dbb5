import { Injectable } from '@angular/core';
import { holdFirstScreen } from '../../../platform/native/after-first-page';

/** At the latest this long after home is made, code held back for its first screen loads anyway. */
export const FIRST_SCREEN_WAIT_MS = 1000;

/**
 * Resolves once home's first cards are on screen: the vault's and the contracts' code (a megabyte of
 * it, with the identity library) loads after them instead of competing with them on a cold start, and
 * so does what the app queues for after its first page.
 * One per home page.
 */
@Injectable()
export class HomeFirstScreen {
  private done!: () => void;
  readonly drawn = new Promise<void>((resolve) => (this.done = resolve));
  private seen = false;

  constructor() {
    setTimeout(() => this.done(), FIRST_SCREEN_WAIT_MS);
    // The app's own after-the-first-page work (the identity library, the vault steps) waits for the cards too.
    void this.drawn.then(holdFirstScreen());
  }

  /** After each view check: once one shows cards, resolves after that frame is painted. */
  viewChecked(showsCards: boolean): void {
    if (this.seen || !showsCards) return;
    this.seen = true;
    requestAnimationFrame(() => setTimeout(() => this.done(), 0));
  }

  /** A loader that starts once the first cards are drawn. */
  after<T>(load: () => Promise<T>): () => Promise<T> {
    return () => this.drawn.then(load);
  }
}
