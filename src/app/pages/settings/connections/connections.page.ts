/*
 * Shows which of the two accounts is linked and runs the menu that links or unlinks them. The
 * statuses come from the services' token checks, made on entering, after a login success event and
 * after unlinking Reddit. A tap on a row sets the menu's flags and opens it; the menu reports a
 * choice, which either opens a login page or removes the token of the signed-in DID. The login's
 * result does not come back through that call but as an event.
 */
import { Component, NgZone, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../../core/data-helper.service';
import { Events } from '../../../core/events.service';
import { EventListeners } from '../../../core/event-listeners';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { ThemeService } from '../../../core/theme.service';
import { RedditService } from '../../../identity/social/reddit.service';
import { TwitterService } from '../../../identity/social/twitter.service';
import { NATIVE_PLATFORM } from '../../../platform/device/native-platform';
import { SHELL_PLATFORM } from '../../../shell/shell-platform';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { ConnectionMenuChoice, ConnectionMenuComponent } from './connection-menu/connection-menu.component';

/**
 * Leaving the page unsubscribes exactly these names, so a name added to addEvents has to be added
 * here as well, or its handler would outlive the visit.
 */
export const LOGIN_EVENTS = ['twitter:loginSuccess', 'twitter:loginFailed', 'reddit:loginSuccess', 'reddit:loginFailed'] as const;

/**
 * The Twitter and Reddit accounts linked for cross-posting: link one through
 * its OAuth sign-in, or unlink it, which forgets its token on this device.
 */
@Component({
  selector: 'app-connections',
  templateUrl: './connections.page.html',
  styleUrls: ['./connections.page.scss'],
  imports: [IonHeader, IonContent, TitleBarComponent, TranslatePipe, ConnectionMenuComponent],
})
export class ConnectionsPage {
  private static readonly TAG = 'ConnectionsPage';
  private readonly twitterService = inject(TwitterService);
  private readonly redditService = inject(RedditService);
  private readonly dataHelper = inject(DataHelper);
  private readonly native = inject(NativeService);
  private readonly events = inject(Events);
  /**
   * Field initializers run in order, so this line must stay below the one that injects the events.
   */
  private readonly listeners = new EventListeners(this.events);
  private readonly platform = inject(SHELL_PLATFORM);
  private readonly nativePlatform = inject(NATIVE_PLATFORM);
  private readonly translate = inject(TranslateService);
  private readonly titleBarService = inject(TitleBarService);
  private readonly zone = inject(NgZone);
  readonly theme = inject(ThemeService);

  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;

  /**
   * Both statuses are 1 for linked and 0 for not linked.
   */
  twitterConnectStatus = 0;
  redditConnectStatus = 0;
  /** True while the menu is shown. */
  hideConnectionMenuComponent = false;
  /**
   * These four flags pick the menu's entries. The two methods that open the menu set all four, so
   * nothing is left over from the menu shown before.
   */
  connectTwitter = false;
  connectReddit = false;
  disconnectTwitter = false;
  disconnectReddit = false;

  /**
   * Subscribing happens once per page instance, not on each entry. The injected fields are already
   * set, since initializers run before the constructor's body.
   */
  constructor() {
    this.addEvents();
  }

  ionViewWillEnter(): void {
    this.initTitle();
    void this.reloadStatus();
  }

  ionViewWillLeave(): void {
    this.listeners.off(...LOGIN_EVENTS);
  }

  initTitle(): void {
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('ConnectionsPage.title'));
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
  }

  addEvents(): void {
    // An event may be published outside Angular's zone; running the reload inside it makes sure
    // the new statuses are rendered.
    const reload = () => this.zone.run(() => void this.reloadStatus());
    this.listeners.on('twitter:loginSuccess', reload);
    this.listeners.on('reddit:loginSuccess', reload);
    // The services report failures themselves; nothing changes here.
    this.listeners.on('twitter:loginFailed', () => undefined);
    this.listeners.on('reddit:loginFailed', () => undefined);
  }

  /** Both statuses from the services' answers (a renewal may happen on the way); a failed check changes nothing. */
  async reloadStatus(): Promise<void> {
    let twitterToken: string | null;
    let redditToken: string | null;
    try {
      // Both answers are awaited before any field is assigned, so a failure of the second check
      // also discards the first one's answer.
      twitterToken = await this.twitterService.checkTwitterIsExpired();
      redditToken = await this.redditService.checkRedditIsExpired();
    } catch (err) {
      Logger.warn(ConnectionsPage.TAG, 'account status check failed', err instanceof Error ? err.message : String(err));
      return;
    }
    // An open menu is closed here because its entries were chosen from the statuses about to be
    // replaced.
    this.hideConnectionMenuComponent = false;
    // Only a non-empty string counts as linked; null and the empty string both give 0.
    this.twitterConnectStatus = typeof twitterToken === 'string' && twitterToken !== '' ? 1 : 0;
    this.redditConnectStatus = typeof redditToken === 'string' && redditToken !== '' ? 1 : 0;
  }

  get showAddRow(): boolean {
    return this.twitterConnectStatus === 0 || this.redditConnectStatus === 0;
  }

  /**
   * Offers only the services with status 0. With Twitter linked and Reddit not, the menu holds the
   * Reddit entry alone.
   */
  addConnection(): void {
    this.connectTwitter = this.twitterConnectStatus === 0;
    this.connectReddit = this.redditConnectStatus === 0;
    this.disconnectTwitter = false;
    this.disconnectReddit = false;
    this.hideConnectionMenuComponent = true;
  }

  /**
   * Only opens the menu for one service; the token goes when the unlink entry is chosen there.
   */
  removeConnection(kind: 'twitter' | 'reddit'): void {
    this.connectTwitter = false;
    this.connectReddit = false;
    this.disconnectTwitter = kind === 'twitter';
    this.disconnectReddit = kind === 'reddit';
    this.hideConnectionMenuComponent = true;
  }

  async hideConnectionMenu(choice: ConnectionMenuChoice): Promise<void> {
    // Only the iPhone app gets the login's return as an app link; a web page (on an iPhone too) watches its login window.
    const platform = this.platform.isIOS() && this.nativePlatform.isNative() ? 'ios' : 'android';
    switch (choice.buttonType) {
      case 'twitter':
        this.hideConnectionMenuComponent = false;
        this.twitterService.openTwitterLoginPage(platform);
        break;
      case 'reddit':
        this.hideConnectionMenuComponent = false;
        this.redditService.openRedditLoginPage(platform);
        break;
      case 'disconnectTwittet':
        // The order matters: the token goes first, and if that rejects, the steps after it are
        // skipped and the status stays 1. The other service's status is not touched, so no reload
        // is needed.
        await this.unlink(async (did) => {
          await this.dataHelper.removeTwitterToken(did);
          this.twitterConnectStatus = 0;
          await this.native.hideLoading();
          this.hideConnectionMenuComponent = false;
        });
        break;
      case 'disconnectReddit':
        await this.unlink(async (did) => {
          // The removal must finish before the reload starts, or the service could still find the
          // old token and report the account as linked.
          await this.dataHelper.removeRedditToken(did);
          // It closes the menu and sets both statuses once the services answer.
          void this.reloadStatus();
          await this.native.hideLoading();
        });
        break;
      case 'cancel':
        this.hideConnectionMenuComponent = false;
        break;
      default:
        break;
    }
  }

  /** The loading always ends: on success, when nobody is signed in, and on a failure. */
  private async unlink(forget: (did: string) => Promise<void>): Promise<void> {
    await this.native.showLoading('common.waitMoment');
    try {
      const signInData = await this.dataHelper.getSigninData();
      // Tokens are kept per DID, so without one there is nothing to remove, and the loading and
      // the menu are closed here instead of by the callback.
      if (!signInData?.did) {
        await this.native.hideLoading();
        this.hideConnectionMenuComponent = false;
        return;
      }
      // On success the callback hides the loading itself, so a new callback passed to this method
      // has to do so too.
      await forget(signInData.did);
    } catch (err) {
      Logger.warn(ConnectionsPage.TAG, 'unlinking failed', err instanceof Error ? err.message : String(err));
      await this.native.hideLoading();
    }
  }
}
