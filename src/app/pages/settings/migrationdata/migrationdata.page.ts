/*
 * Puts a question before a long-running job and then lets the job go on by itself. A tap opens the
 * dialog, whose buttons get the page as an argument and share it through `popover`. OK closes the
 * dialog and starts migrate() without waiting for it, so the page stays usable meanwhile. The
 * outcome surfaces in one place, the catch block of migrate().
 */
import { Component, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { PopupProvider } from '../../../core/popup.provider';
import { ThemeService } from '../../../core/theme.service';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { MigrateDataService } from '../../../signin/legacy/migrate-data.service';

/**
 * What the provider's promise resolves to, so the type needs no import of its own.
 */
type Dialog = Awaited<ReturnType<PopupProvider['showConfirmdialog']>>;

/**
 * Starts moving the channel data of the user's legacy channel server into
 * the vault, after a confirmation. The run shows nothing on the screen,
 * except a migration that failed: nothing else would ever tell the user.
 */
@Component({
  selector: 'app-migrationdata',
  templateUrl: './migrationdata.page.html',
  styleUrls: ['./migrationdata.page.scss'],
  imports: [IonHeader, IonContent, TitleBarComponent, TranslatePipe],
})
export class MigrationdataPage {
  private static readonly TAG = 'MigrationdataPage';
  private readonly popupProvider = inject(PopupProvider);
  private readonly migrateDataService = inject(MigrateDataService);
  private readonly translate = inject(TranslateService);
  private readonly titleBarService = inject(TitleBarService);
  private readonly native = inject(NativeService);
  readonly theme = inject(ThemeService);

  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;

  popover: Dialog | null = null;

  ionViewWillEnter(): void {
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('common.migratePlumoServiceData'));
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
  }

  /**
   * Removes nothing, whatever its name suggests: it only opens the question, and the migration
   * waits for OK.
   */
  cleanTovikData(): void {
    void this.openAlert();
  }

  async openAlert(): Promise<void> {
    this.popover = await this.popupProvider.showConfirmdialog(
      this, 'common.migratePlumoServiceData', 'common.migratePlumoServiceData', this.cancel, this.confirm,
      './assets/images/tskth.svg', 'common.ok', 'common.cancel',
    );
  }

  /**
   * Called without a bound `this`, so the page must be reached through `that`. A Cancel after the
   * dialog is gone returns early.
   */
  cancel(that: MigrationdataPage): void {
    const popover = that.popover;
    if (!popover) return;
    that.popover = null;
    void popover.dismiss();
  }

  confirm(that: MigrationdataPage): void {
    const popover = that.popover;
    if (popover) {
      // Forgotten before the dismissal, which is not awaited, so later handlers cannot dismiss the
      // same dialog again.
      that.popover = null;
      void popover.dismiss();
    }
    // Not awaited, so the handler returns at once. That works because migrate() catches the
    // failure of the run itself; a rejection let through here would go unhandled.
    void that.migrate();
  }

  /**
   * Success is silent and the result of syncData() is dropped; a rejection is logged and shown as
   * a warning toast.
   */
  async migrate(): Promise<void> {
    try {
      await this.migrateDataService.syncData();
    } catch (err) {
      Logger.error(MigrationdataPage.TAG, 'migration failed', err);
      void this.native.toastWarn('MigrationdataPage.failed');
    }
  }
}
