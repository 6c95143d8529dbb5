import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { DialogCallback } from '../dialog-inputs';
import { ThemeService } from '../theme.service';

export const DEFAULT_CONFIRM_TITLE = 'common.confirmDialog';
export const DEFAULT_CONFIRM_IMAGE = './assets/images/tskth.svg';

/** Two-button confirmation shown as a popover by `PopupProvider`. It never closes itself. */
@Component({
  selector: 'app-confirmdialog',
  imports: [IonButton, TranslatePipe],
  templateUrl: './confirmdialog.component.html',
  styleUrl: '../dialog.scss',
})
export class ConfirmdialogComponent {
  readonly theme = inject(ThemeService);

  @Input() that: unknown = null;
  @Input() title = '';
  @Input() message = '';
  @Input() okText = '';
  @Input() cancelText = '';
  @Input() okFunction: DialogCallback | null = null;
  @Input() cancelFunction: DialogCallback | null = null;
  /** A whole image path, the same in both themes. */
  @Input() imageName = '';

  /** Set by Ionic: the popover this dialog is shown in. */
  popover?: HTMLIonPopoverElement;

  get shownTitle(): string {
    return this.title || DEFAULT_CONFIRM_TITLE;
  }

  get imagePath(): string {
    return this.imageName || DEFAULT_CONFIRM_IMAGE;
  }

  cancel(): void {
    this.cancelFunction?.call(this, this.that);
  }

  confirm(): void {
    this.okFunction?.call(this, this.that);
  }
}
