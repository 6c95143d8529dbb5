import { Component, HostBinding, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Logger } from '../../../core/logger';
import { CLIPBOARD } from '../../../platform/clipboard/clipboard';
import { LocalDIDOperations } from '../local-did-operations';
import { LOCAL_IDENTITY_THEME } from '../local-identity-theme';
import { LocalIdentityTranslatePipe } from '../local-identity-translate.pipe';
import { errorText } from '../local-identity-vault-helper';

export const MASKED_PAPER_KEY = '*'.repeat(36);

/** The identity's DID and paper key, each with a copy button; the paper key stays masked until asked for. */
@Component({
  selector: 'app-export-identity',
  templateUrl: './export-identity.page.html',
  styleUrls: ['./export-identity.page.scss'],
  imports: [IonButton, LocalIdentityTranslatePipe],
})
export class ExportIdentityPage implements OnInit {
  private static readonly TAG = 'ExportIdentityPage';
  private readonly operations = inject(LocalDIDOperations);
  private readonly clipboard = inject(CLIPBOARD);
  @HostBinding('class.li-dark') readonly darkMode = inject(LOCAL_IDENTITY_THEME).darkMode;

  didString = '';
  /** Only in memory, only on this screen; never logged. */
  private paperKey = '';
  masked = true;

  async ngOnInit(): Promise<void> {
    this.masked = true;
    const did = await this.operations.getLocalDID().catch((e: unknown) => {
      Logger.error(ExportIdentityPage.TAG, 'cannot load the identity', errorText(e));
      return null;
    });
    this.didString = did?.getDIDString() ?? '';
    this.paperKey = await this.operations.getDIDMnemonic();
  }

  /** What the screen shows of the paper key. */
  shownPaperKey(): string {
    return this.masked ? MASKED_PAPER_KEY : this.paperKey;
  }

  showPaperkey(): void {
    this.masked = !this.masked;
  }

  getButtonLabel(): string {
    return this.masked ? 'exportidentity.show-paperkey' : 'exportidentity.hide-paperkey';
  }

  onCopyDidString(): Promise<void> {
    return this.copy(this.didString);
  }

  /** Copies the words whether they are shown or masked. */
  onCopyPaperKey(): Promise<void> {
    return this.copy(this.paperKey);
  }

  private async copy(text: string): Promise<void> {
    try {
      await this.clipboard.writeText(text);
    } catch (e) {
      Logger.warn(ExportIdentityPage.TAG, 'no clipboard, nothing copied', errorText(e));
    }
  }
}
