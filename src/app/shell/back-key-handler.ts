import { Injectable, Injector, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { loadModalController, loadPopoverController } from '../core/ionic/overlay-controllers';
import { AppService } from './app.service';
import { IDENTITY } from './seams/identity-port';
import { SHELL_PLATFORM } from './shell-platform';
import { SIDE_MENU_ID } from './side-menu';

/** Transient elements the back key closes through their backdrop (and removes, for the last three). */
const BACKDROPS: [selector: string, backdrop: string, remove: boolean][] = [
  ['app-comment', 'commentMask', false],
  ['app-switchfeed', 'switchfeedMask', false],
  ['app-picturemenu', 'picturemenuMask', true],
  ['app-connectionmenu', 'connectionMask', true],
  ['app-sharemenu', 'sharemenuMask', true],
];

/** The app's only handling of the hardware back key: registered by the start-up chain above every other. */
@Injectable({ providedIn: 'root' })
export class BackKeyHandler {
  private readonly platform = inject(SHELL_PLATFORM);
  private readonly identity = inject(IDENTITY);
  private readonly menuController = inject(MenuController);
  private readonly appService = inject(AppService);
  private readonly injector = inject(Injector);

  /** One press, one action: it closes the topmost transient element, else leaves the page or the app. */
  async backButtonHandler(): Promise<void> {
    const doc = globalThis.document;
    const chooser = this.identity.connectorChooserBackdrop();
    if (chooser) {
      chooser.click();
      return;
    }
    if (doc.querySelector('app-nftloading')) return;
    if (this.platform.keyboardVisible()) {
      await this.platform.hideKeyboard();
      return;
    }
    for (const [selector, backdrop, remove] of BACKDROPS) {
      const host = doc.querySelector(selector);
      if (!host) continue;
      const mask = doc.getElementById(backdrop) ?? doc.querySelector<HTMLElement>(`.${backdrop}`);
      if (mask) {
        mask.click();
        if (remove) host.remove();
      }
      return;
    }
    if (await this.menuController.isOpen(SIDE_MENU_ID)) {
      await this.menuController.close(SIDE_MENU_ID);
      return;
    }
    for (const controller of await this.overlayControllers()) {
      const top = await controller.getTop();
      if (top) {
        await top.dismiss();
        return;
      }
    }
    this.appService.handleBack();
  }

  /** Action sheets, popovers and modals, topmost kind first; their code loads with the first back key that gets this far. */
  private overlayControllers(): Promise<{ getTop(): Promise<{ dismiss(): Promise<boolean> } | undefined> }[]> {
    return Promise.all([
      import('@ionic/angular/action-sheet-controller').then((m) => this.injector.get(m.ActionSheetController)),
      loadPopoverController(this.injector),
      loadModalController(this.injector),
    ]);
  }
}
