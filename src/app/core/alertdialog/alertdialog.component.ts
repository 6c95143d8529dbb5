import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { DialogCallback } from '../dialog-inputs';
import { ThemeService } from '../theme.service';
import { themedPicture } from '../themed-assets';

/** One-button alert shown as a popover by `PopupProvider`. It never closes itself. */
@Component({
  selector: 'app-alertdialog',
  imports: [IonButton, TranslatePipe],
  templateUrl: './alertdialog.component.html',
  styleUrl: '../dialog.scss',
})
export class AlertdialogComponent {
  readonly theme = inject(ThemeService);

  @Input() that: unknown = null;
  @Input() title = '';
  @Input() message = '';
  @Input() okText = '';
  @Input() okFunction: DialogCallback | null = null;
  /** A file name under the images folder; dark mode takes its twin from "darkmode/". */
  @Input() imageName = '';

  /** Set by Ionic: the popover this dialog is shown in. */
  popover?: HTMLIonPopoverElement;

  get imagePath(): string {
    return themedPicture('images', this.imageName, this.theme.darkMode);
  }

  ok(): void {
    this.okFunction?.call(this, this.that);
  }
}
