import { InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';
import { BrowserBridge, platformBridge } from '../bridge/browser-bridge';
import { BrowserIntentSide } from './browser-intent-side';
import { CompanionHttpChannel } from './companion-http-channel';
import { IntentManagerImpl } from './intent-manager-impl';
import { INTENT_SERVICE, IntentManager } from './intent-types';

export type { IntentListener, IntentManager, IntentReply, ReceivedIntent } from './intent-types';

let browserSide: BrowserIntentSide | null = null;

/** The browser's native half of the intent plugin (one per run); the companion connector plugs its channel in here. */
export function browserIntentSide(): BrowserIntentSide {
  if (!browserSide) {
    const bases = environment.app.companionIntents;
    browserSide = new BrowserIntentSide([bases.did, bases.wallet], environment.app.webLink);
    // A local build reaches the devnet companion app; elsewhere a browser has no companion to talk to.
    if (environment.name === 'local') browserSide.connectCompanion(new CompanionHttpChannel(environment.endpoints.companionApp));
  }
  return browserSide;
}

/** The intent plugin; in a browser its native half is `browserIntentSide()`. */
export const INTENT_MANAGER = new InjectionToken<IntentManager>('IntentManager', {
  providedIn: 'root',
  factory: () => {
    const bridge = platformBridge();
    if (bridge instanceof BrowserBridge && !bridge.has(INTENT_SERVICE)) bridge.register(INTENT_SERVICE, browserIntentSide());
    return new IntentManagerImpl(bridge);
  },
});
