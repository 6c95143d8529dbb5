import { Component, ElementRef, NgZone, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '../../../../environments/environment';
import { DataHelper } from '../../../core/data-helper.service';
import { Events } from '../../../core/events.service';
import { EventListeners } from '../../../core/event-listeners';
import { LanguageService } from '../../../core/language.service';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { SettingKeys } from '../../../core/setting-keys';
import { ThemeService } from '../../../core/theme.service';
import { SHELL_PLATFORM } from '../../../shell/shell-platform';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { FeedService } from '../../../signin/feed.service';
import { SignInError } from '../../../signin/sign-in-error';
import { SIGNIN_CONNECTIVITY_TEXTS, SIGNIN_CONNECTORS, SIGNIN_VAULT } from './signin-services';
import { OfflineGuard } from '../../../core/offline-guard';
import { vessaSyncComplete } from '../../../core/vessa-sync-status';

/** Which box the page shows: null sign-in (or slides), 0 preparing, 1 authorized, 2/3/11 failed. */
export type AuthorizationStatus = null | 0 | 1 | 2 | 3 | 11;

export const LEARN_MORE_KEY = 'org.zeltor.dapp.plumo.isLearnMore';
export const KELVORA_CONNECTOR = 'kelvora';
export const LOCAL_IDENTITY_CONNECTOR = 'local-identity';
/** The wait between a sign-in and the vault preparation it starts. */
export const PREPARE_DELAY_MS = 600;
/**
 * A preparation that has neither settled nor reported anything for this
 * long counts as a failed connection, so the page offers "Try again".
 */
export const PREPARE_TIMEOUT_MS = 120_000;
/** A horizontal move at least this long on the last slide is a swipe. */
const SWIPE_PX = 40;

/** Vault failure types as the vault layer reports them, and the state each shows. */
const FAIL_STATES: Record<number, AuthorizationStatus> = { 0: 3, 1: 2, 11: 11 };

export interface OnboardingSlide {
  title: string;
  description: string;
  picture: 'data' | 'network' | 'shield';
}

export const SLIDES: OnboardingSlide[] = [
  { title: 'SigninPage.ownyourdata', description: 'SigninPage.des2', picture: 'data' },
  { title: 'SigninPage.decentralized', description: 'SigninPage.des3', picture: 'network' },
  { title: 'SigninPage.secure', description: 'SigninPage.des4', picture: 'shield' },
];

/** What the vault box shows in each state. */
export const VAULT_BOX: Record<0 | 1 | 2 | 3 | 11, { title: string; description: string; button: string | null }> = {
  0: { title: 'OrrelavessaPage.authorization', description: 'OrrelavessaPage.description1', button: null },
  1: { title: 'OrrelavessaPage.authorized', description: 'OrrelavessaPage.description2', button: 'OrrelavessaPage.welcomeVessa' },
  2: { title: 'OrrelavessaPage.authorization', description: 'OrrelavessaPage.failDes1', button: 'OrrelavessaPage.buttonTitle1' },
  3: { title: 'OrrelavessaPage.authorization', description: 'OrrelavessaPage.failDes0', button: 'OrrelavessaPage.buttonTitle1' },
  11: { title: 'OrrelavessaPage.authorization', description: 'OrrelavessaPage.failVaultNotFound', button: 'OrrelavessaPage.buttonTitle1' },
};

/** What has been heard of the latest vault preparation. */
interface Preparation {
  id: number;
  connected: boolean;
  failed: boolean;
}

/**
 * Onboarding and sign-in: the slides, the choice of identity connector, the
 * sign-in itself and the preparation of the user's vault, ending on the home
 * tab once the vault is ready and the user confirms.
 */
@Component({
  selector: 'app-signin',
  templateUrl: './signin.page.html',
  styleUrls: ['./signin.page.scss'],
  imports: [IonHeader, IonContent, IonProgressBar, TitleBarComponent, TranslatePipe],
})
export class SigninPage {
  private static readonly TAG = 'SigninPage';
  private readonly native = inject(NativeService);
  private readonly feedService = inject(FeedService);
  private readonly dataHelper = inject(DataHelper);
  private readonly offlineGuard = inject(OfflineGuard);
  private readonly events = inject(Events);
  private readonly listeners = new EventListeners(this.events);
  private readonly languageService = inject(LanguageService);
  private readonly titleBarService = inject(TitleBarService);
  private readonly platform = inject(SHELL_PLATFORM);
  private readonly connectors = inject(SIGNIN_CONNECTORS);
  private readonly connectivityTexts = inject(SIGNIN_CONNECTIVITY_TEXTS);
  private readonly vault = inject(SIGNIN_VAULT);
  private readonly zone = inject(NgZone);
  readonly theme = inject(ThemeService);

  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;
  @ViewChild('slideSet') slideSet?: ElementRef<HTMLElement>;

  readonly slides = SLIDES;
  readonly vaultBox = VAULT_BOX;

  // Read as the page is made, not only when it enters: its first frame then shows the box it enters with.
  authorizationStatus: AuthorizationStatus = this.dataHelper.getVessaAuthStatus() as AuthorizationStatus;
  isShowLearnMore = !readLearnMore();
  sid: ReturnType<typeof setTimeout> | null = null;
  lightThemeType = 2;
  /** The slide in view (0 to 2). */
  slideIndex = 0;

  private preparation: Preparation | null = null;
  private preparations = 0;
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  private swipeStartX: number | null = null;

  // ---- lifecycle ----

  ionViewWillEnter(): void {
    this.connectivityTexts.setLanguage(this.languageService.getCurLang());
    this.initTitle();
    this.isShowLearnMore = !readLearnMore();
    this.addEvents();
    this.authorizationStatus = this.dataHelper.getVessaAuthStatus() as AuthorizationStatus;
    if (this.authorizationStatus === 0) void this.resumeVessaAuth();
  }

  ionViewWillLeave(): void {
    this.removeEvents();
    // The 600 ms timer stays: a preparation already scheduled still runs.
    this.clearWatchdog();
  }

  initTitle(): void {
    this.titleBarService.setTitle(this.titleBar, '');
    this.titleBarService.setTitleBarBlankButton(this.titleBar);
  }

  addEvents(): void {
    this.listeners.on('plumo:authKelvoraSuccess', () => this.zone.run(() => this.onVaultConnected()));
    this.listeners.on('plumo:authKelvoraFail', (payload?: { type?: unknown }) => this.zone.run(() => this.onVaultFailed(payload)));
  }

  removeEvents(): void {
    this.listeners.off('plumo:authKelvoraSuccess');
    this.listeners.off('plumo:authKelvoraFail');
  }

  // ---- which box ----

  get showSlides(): boolean {
    return this.isShowLearnMore && this.authorizationStatus === null;
  }

  get showSigninBox(): boolean {
    return !this.isShowLearnMore && this.authorizationStatus === null;
  }


  isIOSPlatform(): boolean {
    return this.platform.isIOS();
  }

  // ---- onboarding ----

  skip(): void {
    writeLearnMore();
    this.isShowLearnMore = false;
  }

  learnMore(): void {
    this.isShowLearnMore = true;
    this.slideIndex = 0;
  }

  onSlidesScroll(): void {
    const el = this.slideSet?.nativeElement;
    if (!el || !el.clientWidth) return;
    this.slideIndex = Math.max(0, Math.min(SLIDES.length - 1, Math.round(el.scrollLeft / el.clientWidth)));
  }

  goToSlide(index: number): void {
    this.slideIndex = index;
    const el = this.slideSet?.nativeElement;
    el?.scrollTo?.({ left: index * el.clientWidth, behavior: 'smooth' });
  }

  swipeStart(x: number): void {
    // The slide under the finger when it lands; scrolling moves slideIndex during the swipe.
    this.swipeStartX = this.slideIndex === SLIDES.length - 1 ? x : null;
  }

  /** A swipe onward that began on the last slide ends the onboarding. */
  swipeEnd(x: number): void {
    const start = this.swipeStartX;
    this.swipeStartX = null;
    if (start !== null && start - x >= SWIPE_PX) this.skip();
  }

  // ---- sign-in ----

  zeltorKelvora(): void {
    if (this.offlineGuard.blocked()) return;
    this.activate(KELVORA_CONNECTOR);
  }

  guest(): void {
    this.activate(LOCAL_IDENTITY_CONNECTOR);
  }

  doSignin(retry: boolean): void {
    let request: Promise<string>;
    try {
      request = this.feedService.signIn();
    } catch (err) {
      Logger.error(SigninPage.TAG, 'sign-in did not start', err);
      this.authorizationStatus = null;
      return;
    }
    request.then(
      (did) => this.zone.run(() => {
        if (did) this.handleVessaAuth(did, retry);
      }),
      (reason: unknown) => this.zone.run(() => this.signinFailed(reason)),
    );
  }

  handleVessaAuth(did: string, retry: boolean): void {
    this.authorizationStatus = 0;
    if (this.sid !== null) return;
    this.sid = setTimeout(() => this.zone.run(() => {
      this.sid = null;
      this.prepare(did, retry);
    }), PREPARE_DELAY_MS);
  }

  TryButton(): void {
    this.doSignin(true);
  }

  /** "Let's go": offered only once the vault is ready, scripts included. */
  openHomePage(): void {
    if (this.authorizationStatus !== 1) return;
    this.dataHelper.setSyncVessaData(vessaSyncComplete());
    this.dataHelper.saveData(SettingKeys.initVessa, '1').catch((err: unknown) => Logger.error(SigninPage.TAG, 'vault flag not stored', err));
    this.native.setRootRouter(['/tabs/home']).catch((err: unknown) => Logger.error(SigninPage.TAG, 'home tab did not open', err));
    this.vault.syncSelfProfileWithRemote().catch((err: unknown) => Logger.warn(SigninPage.TAG, 'own profile sync failed', err));
  }

  termsOfService(): void {
    this.native.openUrl(environment.app.legalPages.termsOfService).catch((err: unknown) => Logger.warn(SigninPage.TAG, 'terms page', err));
  }

  privacyPolicy(): void {
    this.native.openUrl(environment.app.legalPages.privacyPolicy).catch((err: unknown) => Logger.warn(SigninPage.TAG, 'privacy page', err));
  }

  // ---- internals ----

  private activate(name: string): void {
    this.connectors.setActiveConnector(name).then(
      () => this.zone.run(() => this.doSignin(false)),
      (err: unknown) => Logger.warn(SigninPage.TAG, 'connector not activated', name, err),
    );
  }

  private signinFailed(reason: unknown): void {
    this.authorizationStatus = null;
    this.preparation = null;
    this.clearWatchdog();
    const key = reason instanceof SignInError ? reason.key : null;
    // No presentation (a cancel in the identity app included) is silent.
    if (key === 'common.didSigninError1') return;
    void this.native.toastWarn(key ?? 'common.unknownError');
  }

  private async resumeVessaAuth(): Promise<void> {
    let did = '';
    try {
      did = (await this.dataHelper.getSigninData())?.did ?? '';
    } catch (err) {
      Logger.error(SigninPage.TAG, 'sign-in record unreadable', err);
    }
    this.zone.run(() => {
      if (!did) {
        Logger.log(SigninPage.TAG, 'Retry signin');
        this.authorizationStatus = 3;
        return;
      }
      this.handleVessaAuth(did, false);
    });
  }

  /**
   * Runs one preparation. "Let's go" waits for it to end: the connection
   * event comes before the scripts are registered, and a vault whose scripts
   * failed must not be marked prepared.
   */
  private prepare(did: string, forceNewVault: boolean): void {
    const current: Preparation = { id: ++this.preparations, connected: false, failed: false };
    this.preparation = current;
    this.armWatchdog(current);
    Promise.resolve()
      .then(() => this.vault.prepareVessa(did, forceNewVault))
      .then(
        () => this.zone.run(() => this.preparationEnded(current, true)),
        (err: unknown) => {
          Logger.warn(SigninPage.TAG, 'vault preparation failed', err);
          this.zone.run(() => this.preparationEnded(current, false));
        },
      );
  }

  private preparationEnded(prep: Preparation, resolved: boolean): void {
    if (this.preparation !== prep) return; // a later preparation decides
    this.preparation = null;
    this.clearWatchdog();
    if (prep.failed) return; // the event already chose the failure box
    // After the connection event, a rejection comes from the followed-channel restore: the vault is ready.
    if (resolved || prep.connected) this.authorized();
    else this.authorizationStatus = 3; // failed without telling why (e.g. the local tables)
  }

  private authorized(): void {
    this.authorizationStatus = 1;
    Promise.resolve()
      .then(() => this.vault.refreshHomeData(null))
      .catch((err: unknown) => Logger.warn(SigninPage.TAG, 'home data refresh failed', err));
  }

  private onVaultConnected(): void {
    const prep = this.preparation;
    if (!prep) return;
    prep.connected = true;
    // The scripts are registered next; that is progress, so the wait starts again.
    this.armWatchdog(prep);
  }

  private onVaultFailed(payload: { type?: unknown } | null | undefined): void {
    const type = typeof payload?.type === 'number' ? payload.type : NaN;
    const state = FAIL_STATES[type];
    if (state === undefined) return;
    this.authorizationStatus = state;
    if (this.preparation) this.preparation.failed = true;
    this.clearWatchdog();
  }

  private armWatchdog(prep: Preparation): void {
    this.clearWatchdog();
    this.watchdog = setTimeout(() => this.zone.run(() => {
      this.watchdog = null;
      if (this.preparation !== prep || this.authorizationStatus !== 0) return;
      // Still current: should it end after all, its outcome shows.
      Logger.warn(SigninPage.TAG, 'vault preparation did not end in time');
      this.authorizationStatus = 2;
    }), PREPARE_TIMEOUT_MS);
  }

  private clearWatchdog(): void {
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.watchdog = null;
  }
}

function readLearnMore(): string {
  try {
    return globalThis.localStorage?.getItem(LEARN_MORE_KEY) ?? '';
  } catch {
    return '';
  }
}

function writeLearnMore(): void {
  try {
    globalThis.localStorage?.setItem(LEARN_MORE_KEY, '11');
  } catch (err) {
    Logger.warn('SigninPage', 'onboarding flag not stored', err);
  }
}
