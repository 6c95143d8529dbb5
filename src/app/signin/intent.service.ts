import { Injectable, NgZone, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import type { Subscription } from 'rxjs';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../environments/environment';
import { DataHelper } from '../core/data-helper.service';
import { HttpService } from '../core/http.service';
import { LanguageService } from '../core/language.service';
import { Logger } from '../core/logger';
import { NativeService } from '../core/native.service';
import { SettingKeys } from '../core/setting-keys';
import { ThemeService } from '../core/theme.service';
import { UtilService } from '../core/util.service';
import { INTENT_MANAGER, IntentListener, IntentReply, ReceivedIntent } from '../platform/intents/intent-manager';
import { DID_HELPER, REDDIT_LINK, TWITTER_LINK } from './identity-connectors';
import { decodeParam, isRecordId, isUserDid, orderIdOf } from './link-params';
import { ORDER_READER, OrderInfo, TokenInfo, TokenJson } from './marketplace-reads';
import { IntentReplyError } from './intent-reply-error';
import { SharedChannel, SharedPost } from './share-records';

const WEBLINK = environment.app.webLink;
/** What the companion app sends on its own: applied where they arrive, never dispatched as links. */
const COMPANION_NOTICES: unknown[] = ['currentLocaleChanged', 'preferenceChanged'];
const ORDER_LOADING_MS = 30000;
/** How long a credential issued through the companion app stays valid. */
export const CREDENTIAL_VALIDITY_DAYS = 365;

/** The claims of the sign-in presentation, in the order the companion app shows them. */
export const CREDENTIAL_QUERY = {
  claims: {
    name: true,
    avatar: { required: false, reason: 'For profile picture' },
    email: { required: false, reason: 'Maybe Plumo dapp need' },
    gender: { required: false, reason: 'Maybe Plumo dapp need' },
    telephone: { required: false, reason: 'Maybe Plumo dapp need' },
    nation: { required: false, reason: 'Maybe Plumo dapp need' },
    nickname: { required: false, reason: 'Maybe Plumo dapp need' },
    description: { required: false, reason: 'Maybe Plumo dapp need' },
    interests: { required: false, reason: 'Maybe Plumo dapp need' },
  },
};

/**
 * Intents to the companion identity and wallet app, the share sheet, the
 * links that open the app (channel, post, order and login returns) and the
 * share links with their titles. Holds no state between calls.
 */
@Injectable({ providedIn: 'root' })
export class IntentService {
  private static readonly TAG = 'IntentService';

  static readonly BASEURL_WEBLINK = WEBLINK;
  static readonly BASEURL_CHANNEL = `${WEBLINK}/v3channel`;
  static readonly BASEURL_POST = `${WEBLINK}/v3post`;
  static readonly BASEURL_TOVIK = `${WEBLINK}/tovik`;
  /** The links that open a page: kept across a sign-in. */
  private static readonly HELD_LINKS: unknown[] = [IntentService.BASEURL_CHANNEL, IntentService.BASEURL_POST, IntentService.BASEURL_TOVIK];
  static readonly BASEURL_NAV = `${WEBLINK}/nav`;
  static readonly BASEURL_TWITTER = `${WEBLINK}/login-from-twitter`;
  static readonly BASEURL_REDDIT = `${WEBLINK}/reddit`;
  static readonly BASEURL_SHORTEN = `${environment.endpoints.shortener}/api/v2/action/shorten?key=${encodeURIComponent(environment.app.shortenerKey)}`;
  static readonly BASEURL_DID_INTENT = environment.app.companionIntents.did;
  static readonly BASEURL_WALLET_INTENT = environment.app.companionIntents.wallet;

  private readonly intentManager = inject(INTENT_MANAGER);
  private readonly zone = inject(NgZone);
  private readonly native = inject(NativeService);
  private readonly language = inject(LanguageService);
  private readonly theme = inject(ThemeService);
  private readonly dataHelper = inject(DataHelper);
  private readonly translate = inject(TranslateService);
  private readonly httpService = inject(HttpService);
  private readonly twitter = inject(TWITTER_LINK);
  private readonly reddit = inject(REDDIT_LINK);
  private readonly didHelper = inject(DID_HELPER);
  private readonly orders = inject(ORDER_READER);
  private readonly router = inject(Router);
  /** The last link opened before the sign-in was complete; it opens once the signed-in user reaches the tabs. */
  private heldLink: ReceivedIntent | null = null;
  private heldWatch: Subscription | null = null;

  // ---- outgoing intents ----

  async share(title: string, url: string): Promise<IntentReply> {
    const shownTitle = this.lookUp(title);
    Logger.log(IntentService.TAG, 'Shared title is ', shownTitle, ' &url is', url);
    const reply = await this.send('share', { title: shownTitle, url });
    return this.nonEmpty(reply, 'Share error, result is ');
  }

  /** The companion app's answer to a credential query, passed on unchecked. */
  credaccess(query: object): Promise<IntentReply> {
    const address = `${IntentService.BASEURL_DID_INTENT}/credaccess`;
    Logger.log(IntentService.TAG, 'Call intent credaccess result is params', query, address);
    return this.intentManager.sendIntent(address, query);
  }

  async credaccessWithParams(): Promise<IntentReply['result']> {
    const reply = await this.credaccess(CREDENTIAL_QUERY);
    if (reply?.result?.presentation) return reply.result;
    throw this.failure('Credaccess error response is ', reply);
  }

  async credaccessWithoutParams(): Promise<unknown> {
    const reply = await this.credaccess({});
    if (reply?.result?.presentation) return reply.result.presentation;
    throw this.failure('Credaccess error response is ', reply);
  }

  async didtransaction(payload: string): Promise<IntentReply> {
    const params = { didrequest: JSON.parse(payload) as unknown };
    const address = `${IntentService.BASEURL_DID_INTENT}/didtransaction`;
    Logger.log(IntentService.TAG, 'Call intent didtransaction result is params', params, address);
    return this.nonEmpty(await this.send(address, params), 'DIDtransaction error response is ');
  }

  /** Asks the companion app to issue a profile credential, valid for a year from now. */
  async credissue(subjectDid: string, name: string, description: string, zoqAddress: string): Promise<unknown> {
    const params = {
      identifier: 'credential',
      types: ['BasicProfileCredential'],
      subjectdid: subjectDid,
      properties: { name, description, zoqAddress },
      expirationdate: IntentService.credentialExpiration(Date.now()),
    };
    const reply = await this.send(`${IntentService.BASEURL_DID_INTENT}/credissue`, params);
    if (reply?.result?.credential) return reply.result.credential;
    throw this.failure('Credissue error response is ', reply);
  }

  async promptpublishdid(): Promise<IntentReply> {
    const reply = await this.send(`${IntentService.BASEURL_DID_INTENT}/promptpublishdid`, {});
    return this.nonEmpty(reply, 'Promptpublishdid error response is ');
  }

  /**
   * Asks the companion app to sign params.data. The answer counts only when
   * its signature verifies with a key of the DID it names as issuer: an
   * answer whose issuer is right but whose signature is not counts as a
   * failed intent. A failure of any kind resolves null; an answer without
   * signature is handed back for the caller to refuse.
   */
  async didsign(params: { data?: string; [member: string]: unknown }): Promise<IntentReply | null> {
    const address = `${IntentService.BASEURL_DID_INTENT}/didsign`;
    Logger.log(IntentService.TAG, 'Call intent didsign result is params', params, address);
    let reply: IntentReply;
    try {
      reply = await this.intentManager.sendIntent(address, params);
    } catch (err) {
      Logger.log(IntentService.TAG, 'didsign intent failed', err);
      return null;
    }
    if (isEmpty(reply)) {
      Logger.log(IntentService.TAG, 'didsign answered nothing');
      return null;
    }
    const result = reply.result as { signature?: unknown; iss?: unknown } | undefined;
    if (result && typeof result === 'object' && result.signature) {
      if (!(await this.signatureHolds(result.iss, params.data, result.signature))) {
        Logger.warn(IntentService.TAG, 'didsign answer refused: its signature does not verify for', result.iss);
        return null;
      }
    }
    return reply;
  }

  async pay(receiver: string, amount: string, memo: string): Promise<IntentReply> {
    const reply = await this.send(`${IntentService.BASEURL_WALLET_INTENT}/pay`, { receiver, amount, memo });
    return this.nonEmpty(reply, 'Pay error response is ');
  }

  addIntentListener(callback: IntentListener): void {
    this.intentManager.addIntentListener(callback);
  }

  /** Local midnight of the day a year after `now`, as ISO 8601 in UTC. */
  static credentialExpiration(now: number): string {
    const at = new Date(now);
    at.setDate(at.getDate() + CREDENTIAL_VALIDITY_DAYS);
    at.setHours(0, 0, 0, 0);
    return at.toISOString();
  }

  // ---- incoming intents ----

  /** Applies the companion app's language and dark-mode notices. Parameters are never logged: a login return carries its code. */
  onMessageReceived(intent: ReceivedIntent): void {
    Logger.log(IntentService.TAG, 'Received intent ', intent?.action);
    if (!intent) return;
    if (typeof intent.params === 'string') intent.params = parseText(intent.params);
    const data = intent.params?.data;
    if (intent.action === 'currentLocaleChanged') {
      this.zone.run(() => this.setCurLang(data));
    } else if (intent.action === 'preferenceChanged' && data?.key === 'ui.darkmode') {
      this.zone.run(() => this.theme.setTheme(data.value));
    }
  }

  setCurLang(code: string): void {
    void this.language.setCurLang(code);
  }

  async dispatchIntent(intent: ReceivedIntent): Promise<void> {
    // The companion's notices were applied by onMessageReceived; they are no links.
    if (COMPANION_NOTICES.includes(intent?.action)) return;
    const signInData = await this.dataHelper.getSigninData();
    if (!signInData || Date.now() > Number(signInData.expiresTS ?? 0)) {
      // An expired record is no sign-in: a link must not open a page over it.
      Logger.log(IntentService.TAG, 'Not signin');
      this.holdLink(intent);
      void this.native.setRootRouter(['/signin']);
      return;
    }
    if (!(await this.vaultPrepared())) {
      // The sign-in page is still preparing the vault: the preparation goes on, the link waits for it.
      Logger.log(IntentService.TAG, 'Vault not prepared; link held');
      this.holdLink(intent);
      return;
    }
    Logger.log(IntentService.TAG, 'Intent received, now dispatching to listeners', intent.action);
    const params = typeof intent.params === 'string' ? parseText(intent.params) : intent.params ?? {};
    const started = (work: Promise<void> | void) =>
      Promise.resolve(work).catch((err) => Logger.error(IntentService.TAG, 'handling of an incoming link failed', err));
    switch (intent.action) {
      case IntentService.BASEURL_REDDIT:
        void started(this.handleRedditIntent(params));
        return;
      case IntentService.BASEURL_TWITTER:
        void started(this.handleTwitterIntent(params));
        return;
      case IntentService.BASEURL_CHANNEL:
        void started(this.handleChannelIntent(params));
        return;
      case IntentService.BASEURL_POST:
        void started(this.handlePostIntent(params));
        return;
      case IntentService.BASEURL_TOVIK:
        void started(this.handleTovikIntent(params));
        return;
      case IntentService.BASEURL_NAV:
        return;
      default:
        void this.native.toast('toast.linkageInvalidParams');
    }
  }

  /** Keeps a page link (not a login return, which belongs to the session it began in) for after the sign-in. */
  private holdLink(intent: ReceivedIntent): void {
    if (!IntentService.HELD_LINKS.includes(intent.action)) return;
    this.heldLink = intent;
    this.heldWatch ??= this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd && event.urlAfterRedirects.startsWith('/tabs/')) this.releaseHeldLink();
    });
  }

  /** The tabs show only after a complete sign-in: the held link opens over them. */
  private releaseHeldLink(): void {
    const intent = this.heldLink;
    this.heldLink = null;
    this.heldWatch?.unsubscribe();
    this.heldWatch = null;
    if (!intent) return;
    Logger.log(IntentService.TAG, 'Signed in: opening the held link', intent.action);
    this.dispatchIntent(intent).catch((err: unknown) => Logger.error(IntentService.TAG, 'held link failed', err));
  }

  private async vaultPrepared(): Promise<boolean> {
    try {
      return !!(await this.dataHelper.loadData(SettingKeys.initVessa));
    } catch {
      return false;
    }
  }

  /** Opens a channel; the DID and the channel id must be well formed before they become route segments. */
  handleChannelIntent(params: Record<string, unknown>): void {
    const did = decodeParam(params?.['targetDid']);
    const channelId = decodeParam(params?.['channelId']);
    if (!isUserDid(did) || !isRecordId(channelId)) return this.refuseLink('channel');
    void this.native.navigateForward(['/channels', did, channelId]);
  }

  handlePostIntent(params: Record<string, unknown>): void {
    const did = decodeParam(params?.['targetDid']);
    const channelId = decodeParam(params?.['channelId']);
    const postId = decodeParam(params?.['postId']);
    if (!isUserDid(did) || !isRecordId(channelId) || !isRecordId(postId)) return this.refuseLink('post');
    void this.native.navigateForward(['/postdetail', did, channelId, postId]);
  }

  /** The return of the Twitter login: the code goes on only together with the login's state. */
  async handleTwitterIntent(params: Record<string, unknown>): Promise<void> {
    const login = loginReturn(params);
    if (!login) return this.refuseLogin('Twitter');
    try {
      await this.twitter.getTwitterAccessToken(login.code, login.state);
    } catch (err) {
      Logger.warn(IntentService.TAG, 'Twitter login return not completed', errorText(err));
    }
  }

  async handleRedditIntent(params: Record<string, unknown>): Promise<void> {
    const login = loginReturn(params);
    if (!login) return this.refuseLogin('Reddit');
    await this.reddit.getRedditAccessToken(login.code, login.state);
    if ((await this.reddit.subreddits()) === false) void this.native.toastWarn('common.SubscribeZeltorCommunity');
  }

  async handleTovikIntent(params: Record<string, unknown>): Promise<void> {
    Logger.log(IntentService.TAG, 'handleTovikIntent, params', params);
    const given = params?.['orderId'];
    if (given === undefined || given === null || given === '') {
      void this.native.toast('common.orderCantFind');
      return;
    }
    // The id goes to the contract as a number: "22%0A" must not open order 22, nor "abc" end in an internal error.
    const orderId = orderIdOf(given);
    if (orderId === null) return this.refuseLink('order');
    await this.native.showLoading('common.parseing', undefined, ORDER_LOADING_MS);
    try {
      const order = await this.orders.getOrderInfo(orderId);
      const state = Number(order.orderState);
      if (state === 2 || state === 3) {
        await this.native.hideLoading();
        void this.native.toast('common.orderHasBeenSold');
        return;
      }
      if (state !== 1) {
        await this.native.hideLoading();
        void this.native.toast('common.orderInvalid');
        return;
      }
      const tokenInfo = await this.orders.getTokenInfo(String(order.tokenId), true);
      const tokenJson = await this.orders.getTokenJson(tokenInfo.tokenUri);
      await this.navToBidPage(order, tokenInfo, tokenJson);
      await this.native.hideLoading();
    } catch (err) {
      Logger.error(IntentService.TAG, 'order link failed', err);
      await this.native.hideLoading();
      void this.native.toast('common.internalError');
    }
  }

  async navToBidPage(order: OrderInfo, tokenInfo: TokenInfo, tokenJson: TokenJson): Promise<void> {
    try {
      await this.native.navigateForward(['bid'], {
        queryParams: {
          saleOrderId: order.orderId,
          tokenId: order.tokenId,
          asset: tokenJson.image,
          name: tokenJson.name,
          description: tokenJson.description,
          fixedAmount: order.price,
          kind: tokenJson.kind,
          type: tokenJson.type,
          royalties: tokenInfo.royaltyFee,
          quantity: order.amount,
          thumbnail: tokenJson.thumbnail,
          sellerAddr: order.sellerAddr,
          createTime: Number(order.createTime) * 1000,
          showType: 'buy',
        },
      });
    } catch (err) {
      Logger.error(IntentService.TAG, 'Nav to bid page error', err);
    }
  }

  // ---- share links and titles ----

  async createChannelShareLink(channel?: SharedChannel | null): Promise<string> {
    if (!channel) throw new Error('Share link channel params is null');
    const link = UtilService.generateChannelShareLink(IntentService.BASEURL_CHANNEL, channel.destDid ?? '', channel.channelId ?? '');
    Logger.log(IntentService.TAG, 'Shared channel link url is ', link);
    return this.shortenOrKeep(link);
  }

  async createPostShareLink(post?: SharedPost | null): Promise<string> {
    if (!post || !post.content) throw new Error('Share link post params is null');
    const link = UtilService.generatePostShareLink(IntentService.BASEURL_POST, post.destDid ?? '', post.channelId ?? '', post.postId ?? '');
    Logger.log(IntentService.TAG, 'Shared post link url is ', link);
    return this.shortenOrKeep(link);
  }

  async createShareTovikLink(orderId: string | number): Promise<string> {
    const link = `${IntentService.BASEURL_TOVIK}/?orderId=${encodeURIComponent(String(orderId))}`;
    Logger.log(IntentService.TAG, 'Shared Tovik link url is ', link);
    return this.shortenOrKeep(link);
  }

  /** The shortener's short link for the link, or the empty text when it answers no body. */
  async shortenURL(link: string): Promise<string> {
    try {
      const response = await this.httpService.httpPostWithText(IntentService.BASEURL_SHORTEN, { url: link });
      Logger.log(IntentService.TAG, 'ShortURLResponse is', response.body);
      return (response.body ?? '').trim();
    } catch (err) {
      Logger.error(IntentService.TAG, 'Shorten URL error', err);
      throw err;
    }
  }

  createShareChannelTitle(_ownerDid: string, _channelId: string, channel?: SharedChannel | null): string {
    const name = channel?.displayName || channel?.name || '';
    if (!name) return this.lookUp('common.shareSharingChannel');
    const handle = environment.app.socialHandle;
    if (this.language.getCurLang() === 'zh') return `这是我从Plumo(@${handle}) 分享的微频 '${name}'，请订阅后继续阅读 `;
    return `Check out this channel '${name}' on Plumo(@${handle}) `;
  }

  createSharePostTitle(post?: SharedPost | null): string {
    if (!post || !post.content) return '';
    const text = postText(post.content);
    if (text.trim() === '') return this.lookUp('common.sharesharingPost');
    return UtilService.briefText(text, 30) + this.lookUp('common.shareReadMore');
  }

  createShareTovikTitle(): string {
    return this.lookUp('common.shareTovik');
  }

  // ---- helpers ----

  /**
   * A share goes out with the long link when the shortener fails or answers
   * no short link: an empty or missing link would share nothing.
   */
  private async shortenOrKeep(link: string): Promise<string> {
    try {
      const short = await this.shortenURL(link);
      if (short) return short;
      Logger.warn(IntentService.TAG, 'the shortener answered no link; sharing the long one');
    } catch {
      Logger.warn(IntentService.TAG, 'the shortener failed; sharing the long link');
    }
    return link;
  }

  private async signatureHolds(iss: unknown, data: unknown, signature: unknown): Promise<boolean> {
    if (typeof iss !== 'string' || !iss || typeof data !== 'string' || typeof signature !== 'string') return false;
    try {
      const doc = await this.didHelper.resolveDidDocument(iss);
      return !!doc && doc.verify(null, signature, new TextEncoder().encode(data)) === true;
    } catch (err) {
      Logger.warn(IntentService.TAG, 'cannot check the didsign signature', errorText(err));
      return false;
    }
  }

  private async send(address: string, params: object): Promise<IntentReply> {
    try {
      return await this.intentManager.sendIntent(address, params);
    } catch (err) {
      Logger.error(IntentService.TAG, 'intent failed', address, errorText(err));
      throw err;
    }
  }

  private nonEmpty(reply: IntentReply, failureText: string): IntentReply {
    if (!isEmpty(reply)) return reply;
    throw this.failure(failureText, reply);
  }

  private failure(text: string, reply: unknown): IntentReplyError {
    const message = text + JSON.stringify(reply ?? null);
    Logger.error(IntentService.TAG, message);
    return new IntentReplyError(message);
  }

  private refuseLink(kind: string): void {
    Logger.warn(IntentService.TAG, `refused a ${kind} link with malformed parameters`);
    void this.native.toast('toast.linkageInvalidParams');
  }

  private refuseLogin(service: string): void {
    Logger.warn(IntentService.TAG, `refused a ${service} login return without code and state`);
  }

  /** The text of a translation key in the current language; a text that is no key, the empty one too, stays as it is. */
  private lookUp(key: string): string {
    if (!key) return key ?? '';
    const text = this.translate.instant(key);
    return typeof text === 'string' ? text : key;
  }
}

function loginReturn(params: Record<string, unknown>): { code: string; state: string } | null {
  const code = params?.['code'];
  const state = params?.['state'];
  if (typeof code !== 'string' || code === '' || typeof state !== 'string' || state === '') return null;
  return { code, state };
}

function postText(content: unknown): string {
  let value = content;
  if (typeof value === 'string') value = parseText(value);
  const text = (value as { content?: unknown } | null)?.content;
  return typeof text === 'string' ? text : '';
}

function parseText(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function isEmpty(reply: unknown): boolean {
  if (reply === null || reply === undefined || reply === '') return true;
  return typeof reply === 'object' && Object.keys(reply as object).length === 0;
}

function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  return typeof err === 'string' ? err : JSON.stringify(err ?? null);
}
