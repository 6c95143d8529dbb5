import { Logger } from '../core/logger';
import type { ViewHelper } from './view-helper.service';

type Tip = Awaited<ReturnType<ViewHelper['createTip']>>;

/**
 * A page's text tip opened at a tap, one at a time: taps while it is being
 * made or shown open no second one. `open` is the tip, or 'opening' meanwhile.
 */
export class OneTip {
  open: Tip | 'opening' | null = null;

  constructor(
    private readonly viewHelper: Pick<ViewHelper, 'createTip'>,
    private readonly tag: string,
  ) {}

  async show(text: string, event?: Event): Promise<void> {
    if (this.open) return;
    this.open = 'opening';
    try {
      const tip = await this.viewHelper.createTip(text, event);
      this.open = tip;
      void tip.onDidDismiss().then(() => (this.open = null));
    } catch (e) {
      this.open = null;
      Logger.warn(this.tag, 'tip not shown', e instanceof Error ? e.message : e);
    }
  }

  /** Leaving: a tip that is open closes. */
  close(): void {
    if (this.open && this.open !== 'opening') void this.open.dismiss();
    this.open = null;
  }
}
