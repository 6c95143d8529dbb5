import { Injectable, Injector, NgZone, inject } from '@angular/core';
import { Router } from '@angular/router';
import { DataHelper } from '../core/data-helper.service';
import { FirstScreenSnapshot } from '../core/first-screen-snapshot.service';
import { LanguageService } from '../core/language.service';
import { Events } from '../core/events.service';
import { lazyService } from '../core/lazy-service';
import { Logger } from '../core/logger';
import { NativeService } from '../core/native.service';
import type { PopupProvider } from '../core/popup.provider';
import { SettingKeys } from '../core/setting-keys';
import { SignInData } from '../core/sign-in-data';
import { StartSignIn } from '../core/start-sign-in';
import { vessaSyncComplete } from '../core/vessa-sync-status';
import { AFTER_FIRST_PAGE } from './after-first-page';
import { opensSignin } from './first-page-preload';
import { FirstRoutingGate } from './first-routing-gate';
import { VAULT_DATA } from './seams/vault-data-port';
import { SHELL_PLATFORM } from './shell-platform';
import { lazyFeedService } from '../signin/lazy-feed-service';

/** Routes on which the back key leaves the app. */
export const EXIT_ROUTES = ['/tabs/search', '/tabs/profile', '/tabs/home', '/tabs/notification', '/signin'];

const SIGNIN_ROUTE = '/signin';
const TABS = ['home', 'profile', 'notification', 'search'];
const HOME_ROUTE = '/tabs/home';
/** Where the app stands before its first routing, or a signed-in user must not stay. */
const START_ROUTES = ['', '/', SIGNIN_ROUTE];

/** Which page the first routing opened. */
export type FirstRoute = 'signin' | 'resume-vault' | 'home';

/**
 * The app's first navigation: sign-in page, sign-in page resuming the vault
 * authorization, or the home tab with the sign-in extended. Also the exit
 * rule of the back key.
 */
@Injectable({ providedIn: 'root' })
export class AppService {
  private static readonly TAG = 'AppService';
  private readonly router = inject(Router);
  private readonly native = inject(NativeService);
  private readonly signIn = inject(StartSignIn);
  private readonly afterFirstPage = inject(AFTER_FIRST_PAGE);
  private readonly languageService = inject(LanguageService);
  private readonly dataHelper = inject(DataHelper);
  private readonly platform = inject(SHELL_PLATFORM);
  private readonly vessaVaultController = inject(VAULT_DATA);
  private readonly gate = inject(FirstRoutingGate);
  private readonly firstScreen = inject(FirstScreenSnapshot);
  private readonly zone = inject(NgZone);
  private readonly events = inject(Events);
  // The dialogs' and the sign-in service's code stays out of the start-up bundle.
  private readonly popupProvider = lazyService(inject(Injector), () => import('../core/popup.provider').then((m) => m.PopupProvider));
  private readonly feedService = lazyFeedService(inject(Injector));
  /** The leave-the-app confirmation while it is open. */
  popover: Awaited<ReturnType<PopupProvider['showConfirmdialog']>> | null = null;
  /** The vault flag's read, started ahead of the first routing, which takes it. */
  private vaultFlagAhead: Promise<boolean> | null = null;

  init(): void {
    /* nothing to set up */
  }

  initTranslateConfig(): void {
    this.languageService.initTranslateConfig().catch((err: unknown) => Logger.error(AppService.TAG, 'language set-up failed', err));
  }

  /**
   * Reads the sign-in record and the vault flag side by side, then opens the first page: home as soon
   * as the record and the flag allow it, the sign-in page once the cached maps are in as well. Home's
   * first cards are its kept rows, not the cached maps: on the way home the maps (and the sign-in
   * service that loads them) wait until home is drawn. Completes once the maps are in, on every
   * outcome, so the root component's intent queue is released only then, whichever page opens. A
   * failed read never leaves the splash up: an unreadable record counts as signed out, unreadable
   * caches stay empty.
   */
  async initializeApp(): Promise<FirstRoute> {
    try {
      const prepared = this.vaultFlagAhead ?? this.vaultPrepared();
      this.vaultFlagAhead = null;
      const signInData = await this.loadSignInData();
      const home = !!signInData && !opensSignin(signInData) && (await prepared);
      const cachedMaps = (home ? this.afterFirstPage() : Promise.resolve()).then(() => this.loadCachedMaps());
      const route = await this.initData(signInData, prepared, cachedMaps);
      await cachedMaps;
      return route;
    } finally {
      // A routing that failed before deciding still lets the page the address names open.
      this.gate.open();
    }
  }

  /**
   * Opens the page the sign-in record and the vault flag call for. The sign-in page opens only after
   * `cachedMaps` (what it finds in memory stays as before); home does not wait for them.
   */
  async initData(signInData: SignInData | null | undefined, prepared?: Promise<boolean>, cachedMaps: Promise<unknown> = Promise.resolve()): Promise<FirstRoute> {
    if (!signInData || opensSignin(signInData)) {
      await cachedMaps;
      this.dataHelper.setVessaAuthStatus(null);
      await this.setRoot('/signin');
      return 'signin';
    }
    if (!(await (prepared ?? this.vaultPrepared()))) {
      await cachedMaps;
      this.dataHelper.setVessaAuthStatus(0);
      await this.setRoot('/signin');
      return 'resume-vault';
    }
    this.dataHelper.setVessaAuthStatus(null);
    this.dataHelper.setSyncVessaData(vessaSyncComplete());
    if (signInData.did) this.firstScreen.openedHomeFor(signInData.did);
    await this.setRoot(HOME_ROUTE, signInData);
    // The sync loads the vault data layer: once home is drawn, not beside its first cards.
    this.afterFirstPage()
      .then(() => this.vessaVaultController.syncSelfProfileWithRemote())
      .catch((err: unknown) => Logger.error(AppService.TAG, 'own profile sync failed', err));
    return 'home';
  }

  /**
   * Starts reading the vault flag while the start-up chain's earlier steps run: the first routing then
   * decides with the sign-in record's read instead of a read after it. The next `initializeApp` takes it.
   */
  readVaultFlagAhead(): void {
    this.vaultFlagAhead ??= this.vaultPrepared();
  }

  /** Leaves the app on the tab pages and the sign-in page, else goes back one page. */
  handleBack(): void {
    const url = this.router.url;
    if (EXIT_ROUTES.includes(url)) this.platform.exitApp();
    else void this.native.pop();
  }

  /** Makes the tab kept on the sign-in service ("home" unless another was opened) the root page. */
  async initTab(): Promise<void> {
    const tab = (await this.feedService()).getCurTab();
    if (TABS.includes(tab)) await this.native.setRootRouter(['/tabs/' + tab]);
  }

  /** Asks whether to leave the app: yes closes it, cancel (or the backdrop) keeps it. */
  async createDialog(): Promise<void> {
    if (this.popover) return;
    try {
      const popups = await this.popupProvider();
      this.popover = await popups.showConfirmdialog(this, 'common.confirmDialog', 'app.exitMessage', this.cancel, this.confirm, './assets/images/tskth.svg', 'common.yes', 'common.cancel');
      const shown = this.popover;
      // A backdrop tap closes it without either callback.
      void shown.onWillDismiss().then(() => {
        if (this.popover === shown) this.popover = null;
      });
    } catch (err) {
      this.popover = null;
      Logger.warn(AppService.TAG, 'leave dialog did not open', err);
    }
  }

  /** Dialog callbacks are called on the dialog, with this service as `that`. */
  async cancel(that: AppService): Promise<void> {
    await that.dismissPopover();
  }

  async confirm(that: AppService): Promise<void> {
    await that.dismissPopover();
    that.platform.exitApp();
  }

  private async dismissPopover(): Promise<void> {
    const popover = this.popover;
    this.popover = null;
    if (popover) await popover.dismiss().catch(() => undefined);
  }

  private loadSignInData(): Promise<SignInData | null> {
    return this.signIn.read().catch((err: unknown) => {
      Logger.error(AppService.TAG, 'sign-in record unreadable; starting signed out', err);
      return null;
    });
  }

  /**
   * The legacy maps, read outside Angular: each read would otherwise check the whole app, home included.
   * The tab bar's unread badge was counted before the notification list was in, so it is told to count again.
   */
  private loadCachedMaps(): Promise<void> {
    return this.zone
      .runOutsideAngular(() => this.feedService().then((feed) => feed.loadData()))
      .then(() => this.zone.run(() => this.events.publish('plumo:UpdateNotification')))
      .catch((err: unknown) => Logger.error(AppService.TAG, 'cached data did not load; starting without it', err));
  }

  /** "plumo.initVessa" holds "1" once the sign-in page prepared the vault; an unreadable flag counts as not prepared. */
  private async vaultPrepared(): Promise<boolean> {
    try {
      const flag: unknown = await this.dataHelper.loadData(SettingKeys.initVessa);
      return flag !== null && flag !== undefined && flag !== '';
    } catch (err) {
      Logger.error(AppService.TAG, 'vault flag unreadable; resuming the vault authorization', err);
      return false;
    }
  }

  /**
   * The page the start opened. A reload's own navigation can still be loading its page when the
   * start decides, and until it ends the router's url is the blank one it started from.
   */
  private openedPath(): string {
    const opening = this.router.currentNavigation?.();
    const url = opening ? this.router.serializeUrl(opening.finalUrl ?? opening.extractedUrl) : this.router.url;
    return url.split(/[?#]/)[0];
  }

  /** Sets the root page and, whatever the navigation's result, ends the splash screen. */
  private async setRoot(route: string, extend?: SignInData): Promise<void> {
    try {
      const current = this.openedPath();
      // The start pages waited for this decision: a reload on one of them is still opening it, and it reads the decision as it is built.
      this.gate.open();
      if (current === route) {
        // Already on its way there.
      } else if (route === HOME_ROUTE && !START_ROUTES.includes(current)) {
        // A reload (or a link) opened a page of its own: a signed-in user stays on it.
      } else {
        // From the start screen the first page comes in at once, as from a splash screen (no slide).
        await this.native.setRootRouter([route], current !== '' && current !== '/');
      }
    } catch (err) {
      Logger.error(AppService.TAG, `cannot open ${route}`, err);
    }
    if (extend) this.signIn.extend(extend);
    await this.platform.hideSplash().catch((err: unknown) => Logger.warn(AppService.TAG, 'splash screen', err));
  }
}
