import { Injectable, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/** The side menu's id (the root component's ion-menu). */
export const SIDE_MENU_ID = 'menu';
/** A menu that is not there after this long will not come: the open fails. */
const APPEAR_MS = 10_000;

/**
 * The side menu is built once the app is idle after its first page, so its
 * code and its rendering stay out of the first screen; opening it before
 * then builds it at once and opens it when it is there.
 */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly menus = inject(MenuController);
  private readonly wanted = signal(false);
  /** Whether the root component builds the menu (its @defer condition). */
  readonly built = this.wanted.asReadonly();

  build(): void {
    this.wanted.set(true);
  }

  async open(): Promise<boolean> {
    this.build();
    if (!(await appeared(globalThis.document, 'ion-menu', APPEAR_MS))) return false;
    return this.menus.open(SIDE_MENU_ID);
  }

  /**
   * After a tap on an entry: the menu toggle closes the menu, but ignores a tap that lands while the
   * menu still slides in, which left the menu open over the page the entry opened. Once the slide
   * has ended, a menu still open is closed.
   */
  async closeAfterTap(): Promise<void> {
    const menu = await this.menus.get(SIDE_MENU_ID);
    if (!menu) return;
    if (await this.menus.isAnimating()) {
      await new Promise<void>((settled) => {
        const done = () => {
          menu.removeEventListener('ionDidOpen', done);
          menu.removeEventListener('ionDidClose', done);
          settled();
        };
        menu.addEventListener('ionDidOpen', done);
        menu.addEventListener('ionDidClose', done);
      });
    }
    if (await menu.isOpen()) await this.menus.close(SIDE_MENU_ID);
  }
}

/** Resolves true once an element matching the selector is in the document, false after the wait. */
export function appeared(doc: Document, selector: string, waitMs: number): Promise<boolean> {
  if (doc.querySelector(selector)) return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = (found: boolean) => {
      observer.disconnect();
      clearTimeout(timer);
      resolve(found);
    };
    const observer = new MutationObserver(() => {
      if (doc.querySelector(selector)) done(true);
    });
    const timer = setTimeout(() => done(false), waitMs);
    observer.observe(doc.documentElement, { childList: true, subtree: true });
  });
}
