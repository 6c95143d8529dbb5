/*
 * Draws one button per entry of `items` and, on a tap, dismisses the popover with that entry
 * wrapped as `{ item }`. The title bar, which opens the popover, reads `data.item` from the
 * dismissal and passes it to its listeners, so both sides must keep the same property name.
 */
import { Component, Input, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TitleBarMenuItem } from './title-bar-icon';

/** The rows of the title bar's drop-down menu; a tap closes the menu with the chosen item. */
@Component({
  selector: 'app-titlebarmenuitem',
  template: `
    <div class="titlebar-menu">
      @for (item of items; track $index) {
        <button type="button" class="titlebar-menu-row" (click)="onClick(item)">
          <img [src]="item.iconPath" alt="" />
          <span>{{ item.title }}</span>
        </button>
      }
    </div>
  `,
  styles: [
    `.titlebar-menu { display: flex; flex-direction: column; padding: 4px 0; }
     .titlebar-menu-row { display: flex; align-items: center; gap: 10px; padding: 10px 16px; background: none; border: 0; color: inherit; font-size: 15px; text-align: left; }
     .titlebar-menu-row img { width: 20px; height: 20px; }`,
  ],
})
export class TitleBarMenuItemComponent {
  private readonly popoverController = inject(PopoverController);

  /**
   * Filled by name through the popover's `componentProps`; an empty list draws no rows.
   */
  @Input() items: TitleBarMenuItem[] = [];

  onClick(item: TitleBarMenuItem): void {
    // Nothing waits here: the opener learns of the choice through `onWillDismiss`.
    void this.popoverController.dismiss({ item });
  }
}
