import { Injectable, Injector, NgZone, inject } from '@angular/core';
import { ApiUrl } from '../core/api-url';
import { Config } from '../core/config';
import { DataHelper } from '../core/data-helper.service';
import { GlobalService } from '../core/global.service';
import { lazyService } from '../core/lazy-service';
import { Logger, LogLevel } from '../core/logger';
import { NativeService } from '../core/native.service';
import { NETWORK_OFFLINE, NETWORK_ONLINE } from '../core/network-status';
import { SettingKeys } from '../core/setting-keys';
import { SignInData } from '../core/sign-in-data';
import { SqliteStoreStart } from '../core/sqlite-store-start';
import { ThemeService } from '../core/theme.service';
import { ReceivedIntent } from '../platform/intents/intent-types';
import { whenIdleAfterFirstPage } from '../platform/native/after-first-page';
import type { IntentService } from '../signin/intent.service';
import { AFTER_FIRST_PAGE } from './after-first-page';
import { AppService } from './app.service';
import { BackKeyHandler } from './back-key-handler';
import { FirstRoutingGate } from './first-routing-gate';
import { DID_PLUGIN_START } from './seams/did-plugin-start';
import { IDENTITY, ShellConnector } from './seams/identity-port';
import { VAULT_DATA } from './seams/vault-data-port';
import { SHELL_PLATFORM } from './shell-platform';
import { SideMenu } from './side-menu';

const BACK_KEY_PRIORITY = 99999;

/**
 * Launch to first page: restores the signed-in user's local data, sets up the
 * endpoints, the DID plugin, the theme, the status bar, the back key, the
 * stored settings and the network listener, starts the first routing,
 * registers the identity connectors, and holds incoming intents until the
 * first routing has completed.
 */
@Injectable({ providedIn: 'root' })
export class StartUpChain {
  private static readonly TAG = 'StartUpChain';

  private readonly platform = inject(SHELL_PLATFORM);
  private readonly appService = inject(AppService);
  private readonly theme = inject(ThemeService);
  private readonly native = inject(NativeService);
  private readonly dataHelper = inject(DataHelper);
  private readonly globalService = inject(GlobalService);
  private readonly vessaVaultController = inject(VAULT_DATA);
  private readonly identity = inject(IDENTITY);
  private readonly sqlite = inject(SqliteStoreStart);
  private readonly startDidPlugin = inject(DID_PLUGIN_START);
  private readonly firstRoutingGate = inject(FirstRoutingGate);
  private readonly backKey = inject(BackKeyHandler);
  private readonly sideMenu = inject(SideMenu);
  private readonly zone = inject(NgZone);
  private readonly injector = inject(Injector);
  private readonly afterFirstPageDrawn = inject(AFTER_FIRST_PAGE);
  // The dialogs and the intent handling load at start-up's end or with their first use, not with the first screen.
  private readonly popups = lazyService(this.injector, () => import('../core/popup.provider').then((m) => m.PopupProvider));
  private readonly intents = lazyService(this.injector, () => import('../signin/intent.service').then((m) => m.IntentService));
  /** Set once the intent handling has loaded; intents arrive only after that. */
  private intentService: IntentService | null = null;

  isReady = false;
  receivedIntentList: ReceivedIntent[] = [];
  readonly localIdentityConnector: ShellConnector = this.identity.createLocalIdentityConnector();
  readonly kelvoraConnector: ShellConnector = this.identity.createKelvoraConnector();

  /**
   * Opened once the user's tables exist and the identity connectors are registered: the vault's
   * sign-in needs the active connector, and the profile reads need the tables.
   */
  private openVaultSteps!: () => void;
  readonly connectorsRegistered = new Promise<void>((resolve) => (this.openVaultSteps = resolve));
  /**
   * Opened once the app is idle after its first page. The vault steps of the start (the script check,
   * the menu header's profile) load the vault data layer and the identity library: not beside the first screen.
   */
  private openAfterFirstPage!: () => void;
  private readonly afterFirstPage = new Promise<void>((resolve) => (this.openAfterFirstPage = resolve));
  readonly vaultStepsOpen = Promise.all([this.connectorsRegistered, this.afterFirstPage]);

  /**
   * Each step starts when the one before has ended. Reads that fail fall back
   * to their defaults, so the chain always reaches the first routing, which
   * ends the splash screen.
   */
  async initializeApp(): Promise<void> {
    try {
      this.appService.readVaultFlagAhead();
      await this.platform.ready();
      const provider = await this.loadApiProvider();
      this.appService.initTranslateConfig();
      await this.initSql();
      await this.startServices(provider);
      this.identity.initDidHelper();
    } catch (err) {
      Logger.error(StartUpChain.TAG, 'start-up chain stopped', err);
      // No first routing will decide: the page the address names opens as it is.
      this.firstRoutingGate.open();
      return;
    }
    try {
      // The intent handling loads with the sign-in service's code: once the first page is drawn. What
      // arrives before the first routing has completed still waits in the queue.
      await this.afterFirstPageDrawn();
      const intents = await this.intents();
      this.intentService = intents;
      intents.addIntentListener((intent) => this.zone.run(() => this.onIntent(intents, intent)));
    } catch (err) {
      Logger.error(StartUpChain.TAG, 'intent handling not loaded; incoming intents are not received', err);
    }
  }

  async initSql(): Promise<string> {
    let signInData: SignInData | null = null;
    try {
      signInData = await this.dataHelper.getSigninData();
    } catch (err) {
      Logger.error(StartUpChain.TAG, 'sign-in record unreadable; no local data restored', err);
    }
    if (signInData?.did) {
      // Without its animations: the first page waits for it to show and to go.
      await this.native.showLoading('common.waitMoment', undefined, undefined, false);
      await this.restoreSqlData(signInData.did);
      // Hidden after a failed restore too; the start goes on either way.
      void this.native.hideLoading();
    }
    // Started here, run once the connectors are registered (next step; before that the vault's sign-in would
    // find none) and the first page is shown.
    this.vaultStepsOpen
      .then(() => this.vessaVaultController.initRegisterScript(false))
      .catch((err: unknown) => console.error('initRegisterScript error === ', err));
    return 'FINISH';
  }

  /**
   * The restore the first page waits for: a database of an older layout is migrated. At the current
   * version (the shared record says so) no step is due and nothing is waited for; the start's own check
   * of the tables (a store the browser emptied) goes on beside the first page, and every store call waits
   * for it, so no page reads a table that is not there. Never rejects: a failed restore is logged.
   */
  private async restoreSqlData(did: string): Promise<void> {
    const version = await this.dataHelper.loadData<number>(SettingKeys.sqliteVersion).catch(() => null);
    const restoring = this.sqlite.restoreAtStart(did).catch((err: unknown) => Logger.error(StartUpChain.TAG, 'local database not restored', err));
    if (Number(version) >= Config.SQL_VERSION) return;
    // Its engine would wait for home's kept rows, which come only after this.
    this.sqlite.startNow();
    await restoring;
  }

  initSetting(): void {
    this.dataHelper
      .loadDevelopLogMode()
      .then((on) => Logger.setLogLevel(on ? LogLevel.DEBUG : LogLevel.WARN))
      .catch((err: unknown) => Logger.error(StartUpChain.TAG, 'developer log mode unreadable', err));
    this.dataHelper
      .loadDevelopNet()
      .then((net) => this.globalService.changeNet(net))
      .catch((err: unknown) => Logger.error(StartUpChain.TAG, 'network not applied', err));
    this.loadFlag(SettingKeys.developerMode, (v) => this.dataHelper.setDeveloperMode(v as boolean));
    this.loadFlag(SettingKeys.hideDeletedPosts, (v) => this.dataHelper.setHideDeletedPostStatus(v as boolean));
    this.loadFlag(SettingKeys.hideDeletedComments, (v) => this.dataHelper.setHideDeletedComments(v as boolean));
    this.loadFlag(SettingKeys.tovikListGrid, (v) => this.dataHelper.setTovikListGrid(v as boolean));
  }

  initNftFirstdisclaimer(): void {
    this.load<string>(SettingKeys.nftFirstdisclaimer, (v) => this.dataHelper.setNftFirstdisclaimer(v ?? ''));
  }

  initChannelPublicStatusList(): void {
    this.load<Record<string, string>>(SettingKeys.channelPublicStatusList, (v) => this.dataHelper.setChannelPublicStatusList(v ?? {}));
  }

  initCurrentChannel(): void {
    this.load<string>(SettingKeys.currentChannel, (v) => this.dataHelper.setCurrentChannel(parseJsonText(v)));
  }

  initSpecificChannelCollectionPageList(): void {
    this.load<unknown[]>(SettingKeys.channelCollectionPageList, (v) => this.dataHelper.setChannelCollectionPageList(v ?? []));
  }

  initCollectibleSetting(): void {
    this.load<string>(SettingKeys.collectibleSetting, (v) => this.dataHelper.setCollectibleStatus((parseJsonText(v) as Record<string, unknown>) ?? {}));
  }

  initPlumoSortType(): void {
    this.dataHelper.loadPlumoSortType().catch((err: unknown) => Logger.log(StartUpChain.TAG, 'sort type unreadable', err));
  }

  initHideAdult(): void {
    this.load<boolean>(SettingKeys.hideAdult, (v) => this.dataHelper.changeAdultStatus(v === null || v === undefined ? true : v));
  }

  initPlumoContractInfoList(): void {
    this.load<Record<string, unknown>>(SettingKeys.contractInfoList, (v) => this.dataHelper.setChannelContractInfoList((v ?? {}) as never));
  }

  initPages(): void {
    this.appService.initTranslateConfig();
    this.appService.init();
    this.appService
      .initializeApp()
      .catch((err: unknown) => {
        Logger.error(StartUpChain.TAG, 'first routing failed', err);
        return this.platform.hideSplash().catch(() => undefined);
      })
      .then(() =>
        this.zone.run(() => {
          this.releaseIntents();
          whenIdleAfterFirstPage(this.injector, () =>
            this.zone.run(() => {
              this.openAfterFirstPage();
              this.sideMenu.build();
              this.warmUpOverlays();
            }),
          );
        }),
      );
  }

  initConnector(): void {
    try {
      this.identity.registerConnector(this.localIdentityConnector);
      this.identity.registerConnector(this.kelvoraConnector);
      this.identity.setApplicationDID(Config.APPLICATION_DID);
    } finally {
      this.identity.connectorsRegistered();
      this.openVaultSteps();
    }
  }

  initIpfs(): void {
    ApiUrl.setIpfs(Config.IPFS_SERVER);
    this.globalService.refreshBaseNFTIPSFUrl();
  }

  initAssist(): void {
    ApiUrl.setAssist(Config.ASSIST_SERVER);
    this.globalService.refreshBaseAssistUrl();
  }

  async initUserDidUri(): Promise<void> {
    await this.dataHelper.loadUserDidUriMap();
  }

  isIOSPlatform(): boolean {
    return this.platform.isIOS();
  }

  /** The overlays' and dialogs' code, left out of the first screen, loads once the app is idle after it. */
  private warmUpOverlays(): void {
    Promise.resolve()
      .then(() => Promise.all([this.native.warmUp(), this.popups().then((popups) => popups.warmUp())]))
      .catch((err: unknown) => Logger.warn(StartUpChain.TAG, 'overlays not loaded ahead; they load with their first use', err));
  }

  private async loadApiProvider(): Promise<string> {
    try {
      return await this.dataHelper.loadApiProvider();
    } catch (err) {
      Logger.error(StartUpChain.TAG, 'API provider unreadable; using the default', err);
      return Config.ZELTOR_API;
    }
  }

  /** Each item starts without waiting for the one before; the step waits for the last. */
  private async startServices(provider: string): Promise<void> {
    const item = (what: string, run: () => unknown) => {
      try {
        const result = run();
        if (result instanceof Promise) result.catch((err: unknown) => Logger.warn(StartUpChain.TAG, what, err));
      } catch (err) {
        Logger.error(StartUpChain.TAG, `${what} failed`, err);
      }
    };
    item('provider', () => Config.changeApi(provider));
    item('DID plugin', () => this.startDidPlugin());
    if (this.isIOSPlatform()) item('status bar colour', () => this.platform.styleIosStatusBar('#f8f8ff'));
    item('theme', () => this.theme.getTheme());
    item('status bar', () => this.platform.showStatusBar());
    item('back key', () => this.platform.onBackButton(BACK_KEY_PRIORITY, () => this.backKey.backButtonHandler()));
    item('settings', () => this.initSetting());
    item('disclaimer flag', () => this.initNftFirstdisclaimer());
    item('channel public status', () => this.initChannelPublicStatusList());
    item('current channel', () => this.initCurrentChannel());
    item('channel collection pages', () => this.initSpecificChannelCollectionPageList());
    item('collectible setting', () => this.initCollectibleSetting());
    item('sort type', () => this.initPlumoSortType());
    item('hide adult', () => this.initHideAdult());
    item('contract info', () => this.initPlumoContractInfoList());
    item('network listener', () =>
      this.native.addNetworkListener(
        () => this.dataHelper.setNetworkStatus(NETWORK_OFFLINE),
        () => this.dataHelper.setNetworkStatus(NETWORK_ONLINE),
      ),
    );
    item('first routing', () => this.initPages());
    item('connectors', () => this.initConnector());
    item('IPFS base', () => this.initIpfs());
    item('assist base', () => this.initAssist());
    try {
      await this.initUserDidUri();
    } catch (err) {
      Logger.error(StartUpChain.TAG, 'user DID URI map unreadable', err);
    }
  }

  private onIntent(intents: IntentService, intent: ReceivedIntent): void {
    intents.onMessageReceived(intent);
    if (this.isReady) this.dispatch(intent);
    else this.receivedIntentList.push(intent);
  }

  private releaseIntents(): void {
    this.isReady = true;
    const queued = this.receivedIntentList;
    this.receivedIntentList = [];
    for (const intent of queued) this.dispatch(intent);
  }

  private dispatch(intent: ReceivedIntent): void {
    this.intentService?.dispatchIntent(intent).catch((err: unknown) => Logger.error(StartUpChain.TAG, 'intent dispatch failed', intent?.action, err));
  }

  private load<T>(key: string, apply: (value: T | null) => void): void {
    this.dataHelper
      .loadData<T>(key)
      .then((value) => apply(value))
      .catch((err: unknown) => Logger.log(StartUpChain.TAG, `${key} unreadable; default kept`, err));
  }

  /** A stored flag as stored; false when absent. */
  private loadFlag(key: string, apply: (value: unknown) => void): void {
    this.load<unknown>(key, (v) => apply(v === null || v === undefined ? false : v));
  }
}

/** JSON text parsed; anything that does not parse counts as a failed read. */
function parseJsonText(value: unknown): unknown {
  if (typeof value !== 'string') {
    if (value === null || value === undefined) return null;
    throw new Error('not JSON text');
  }
  return JSON.parse(value);
}
