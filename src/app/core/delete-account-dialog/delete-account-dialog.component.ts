import { Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { DEFAULT_CONFIRM_IMAGE, DEFAULT_CONFIRM_TITLE } from '../confirmdialog/confirmdialog.component';
import { DataHelper } from '../data-helper.service';
import { DialogCallback } from '../dialog-inputs';
import { Logger } from '../logger';
import { ThemeService } from '../theme.service';

/**
 * The account-deletion confirmation: asks the user to type their name. It
 * does not compare the name; the caller's confirm action gets what was typed.
 */
@Component({
  selector: 'app-deleteaccountdialog',
  imports: [IonButton, TranslatePipe],
  templateUrl: './delete-account-dialog.component.html',
  styleUrl: '../dialog.scss',
})
export class DeleteAccountDialogComponent implements OnInit {
  private static readonly TAG = 'DeleteAccountDialogComponent';
  readonly theme = inject(ThemeService);
  private readonly dataHelper = inject(DataHelper);

  @Input() that: unknown = null;
  @Input() title = '';
  @Input() message = '';
  @Input() okText = '';
  @Input() cancelText = '';
  @Input() okFunction: DialogCallback | null = null;
  @Input() cancelFunction: DialogCallback | null = null;
  @Input() imageName = '';

  /** Set by Ionic: the popover this dialog is shown in. */
  popover?: HTMLIonPopoverElement;

  /** The name to type: the signed-in user's, empty until read (or when the sign-in data has none). */
  userName = '';
  /** What the user typed so far. */
  typedName = '';

  get shownTitle(): string {
    return this.title || DEFAULT_CONFIRM_TITLE;
  }

  get imagePath(): string {
    return this.imageName || DEFAULT_CONFIRM_IMAGE;
  }

  async ngOnInit(): Promise<void> {
    try {
      const signIn = await this.dataHelper.getSigninData();
      this.userName = signIn?.name ?? '';
    } catch (err) {
      Logger.warn(DeleteAccountDialogComponent.TAG, 'cannot read the sign-in data', err);
    }
  }

  onInput(event: Event): void {
    this.typedName = (event.target as HTMLInputElement | null)?.value ?? '';
  }

  cancel(): void {
    this.cancelFunction?.call(this, this.that);
  }

  confirm(): void {
    this.okFunction?.call(this, this.that, this.typedName);
  }
}
