import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import type { BridgeFailure, BridgeSuccess, NativeService } from '../bridge/native-bridge';
import { checkWebUrl } from '../in-app-browser/in-app-browser';
import { isAppLinkAddress, linkToIntent } from './app-link';
import type { IntentReply } from './intent-types';
import { LAUNCH_PAGE } from './launch-address';

/** How intents reach the companion identity app from a browser (the devnet companion page on a local build). */
export interface CompanionChannel {
  send(action: string, params: unknown): Promise<IntentReply>;
}

/** The platform's share function. */
export type SystemShare = (title: string, url: string) => Promise<IntentReply>;

/**
 * The native half of the intent plugin in a browser. "share" goes to the
 * browser's share sheet (the clipboard where there is none); intents whose
 * address is under one of the companion bases go to the companion channel,
 * once one is connected; incoming intents are handed to the one listener,
 * and dropped while there is none.
 */
export class BrowserIntentSide implements NativeService {
  private listener: BridgeSuccess | null = null;
  private companion: CompanionChannel | null = null;
  /** The address the page was opened at, handed over once as the launch link, as a phone's plugin does. */
  private launchLink: string | null;

  constructor(
    private readonly companionBases: string[],
    private readonly webLinkBase = '',
    private readonly share: SystemShare = browserShare,
    private readonly openUrl: (url: string) => void = (url) => void globalThis.open?.(url, '_blank', 'noopener'),
    private readonly page: { href: string; origin: string } | undefined = LAUNCH_PAGE,
  ) {
    this.launchLink = page?.href ?? null;
  }

  connectCompanion(channel: CompanionChannel | null): void {
    this.companion = channel;
  }

  /** Hands an incoming intent to the app, as a phone's plugin does for an app link or a notice. */
  deliver(intent: { action: string; params: unknown }): boolean {
    if (!this.listener) return false;
    this.listener(intent);
    return true;
  }

  /** Hands an app link (the address the page was opened at) to the app; false when it is no app link or nobody listens. */
  deliverLink(url: string): boolean {
    if (!isAppLinkAddress(url)) return false;
    const intent = this.webLinkBase ? linkToIntent(url, this.webLinkBase, this.page?.origin) : null;
    return intent !== null && this.deliver(intent);
  }

  async handle(action: string, args: unknown[], success: BridgeSuccess, failure: BridgeFailure): Promise<void> {
    switch (action) {
      case 'sendIntent': {
        const [address, paramsText] = args as [string, string];
        const params = parseParams(paramsText);
        if (address === 'share') {
          const p = (params ?? {}) as { title?: unknown; url?: unknown };
          return this.reply(this.share(String(p.title ?? ''), String(p.url ?? '')), success, failure);
        }
        if (!this.isCompanionAddress(address)) return failure(`No app handles the intent ${JSON.stringify(address)}`);
        if (!this.companion) return failure('The companion identity app is not available');
        return this.reply(this.companion.send(address, params), success, failure);
      }
      case 'sendUrlIntent': {
        // A window is opened for web addresses only.
        let href: string;
        try {
          href = checkWebUrl(String(args[0] ?? '')).href;
        } catch (e) {
          return failure(e instanceof Error ? e.message : String(e));
        }
        this.openUrl(href);
        return success();
      }
      case 'addIntentListener': {
        this.listener = success;
        // The page opened at one of the app's links (a shared link, a login's return): it is the launch intent.
        const launch = this.launchLink;
        this.launchLink = null;
        if (launch) this.deliverLink(launch);
        return;
      }
      case 'sendIntentResponse':
        // Nothing in a browser waits for an answer to an incoming intent.
        return success();
      default:
        return failure(`Unknown action ${JSON.stringify(action)}`);
    }
  }

  private isCompanionAddress(address: unknown): boolean {
    return typeof address === 'string' && this.companionBases.some((base) => address === base || address.startsWith(`${base}/`));
  }

  private async reply(reply: Promise<IntentReply>, success: BridgeSuccess, failure: BridgeFailure): Promise<void> {
    try {
      success(await reply);
    } catch (err) {
      failure(err instanceof Error ? err.message : err);
    }
  }
}

function parseParams(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The Web Share API where the browser has one; otherwise the title and link
 * go to the clipboard. Addresses the share sheet refuses (the channel QR
 * text "plumo://…") travel as text.
 */
async function browserShare(title: string, url: string): Promise<IntentReply> {
  const isWebLink = /^https?:\/\//i.test(url);
  const text = [title, isWebLink ? '' : url].filter((t) => t !== '').join(' ');
  if ((await Share.canShare()).value) {
    const shown = await Share.share({ title: title || undefined, text: text || undefined, url: isWebLink ? url : undefined });
    return { result: { shared: true, activityType: shown.activityType ?? '' } };
  }
  await Clipboard.write({ string: [title, url].filter((t) => t !== '').join(' ') });
  return { result: { shared: false, copied: true } };
}
