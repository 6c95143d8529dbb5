import type { NativeBridge } from '../bridge/native-bridge';
import { checkWebUrl } from '../in-app-browser/in-app-browser';
import { INTENT_SERVICE, IntentListener, IntentManager, IntentReply, ReceivedIntent } from './intent-types';

/**
 * The intent plugin over the native bridge. Members that the native half
 * hands over as JSON text (a reply's result, an incoming intent's params)
 * are parsed before anyone sees them; an empty text stays empty and a text
 * that is not JSON stays the text it was.
 */
export class IntentManagerImpl implements IntentManager {
  constructor(private readonly bridge: NativeBridge) {}

  sendIntent(action: string, params: object): Promise<IntentReply> {
    return new Promise((resolve, reject) => {
      this.bridge.exec(INTENT_SERVICE, 'sendIntent', [action, JSON.stringify(params ?? {})], (reply) => resolve(parseReply(reply)), reject);
    });
  }

  /** Only a web address goes out: a javascript:, file: or app scheme is refused before the bridge. */
  sendUrlIntent(url: string): Promise<void> {
    return new Promise((resolve, reject) => {
      let href: string;
      try {
        href = checkWebUrl(url).href;
      } catch (e) {
        return reject(e);
      }
      this.bridge.exec(INTENT_SERVICE, 'sendUrlIntent', [href], () => resolve(), reject);
    });
  }

  addIntentListener(callback: IntentListener): void {
    // The native half keeps this success callback and calls it once per incoming intent.
    this.bridge.exec(INTENT_SERVICE, 'addIntentListener', [], (intent) => {
      const received = parseIntent(intent);
      if (received) callback(received);
    }, () => undefined);
  }

  sendIntentResponse(result: object, intentId: number): Promise<void> {
    return new Promise((resolve, reject) => {
      this.bridge.exec(INTENT_SERVICE, 'sendIntentResponse', [JSON.stringify(result ?? {}), intentId], () => resolve(), reject);
    });
  }
}

function parseReply(reply: unknown): IntentReply {
  if (typeof reply === 'string') reply = parseText(reply);
  if (!reply || typeof reply !== 'object') return reply as IntentReply;
  const r = reply as IntentReply;
  return typeof r.result === 'string' ? { ...r, result: parseText(r.result) } : r;
}

function parseIntent(intent: unknown): ReceivedIntent | null {
  if (typeof intent === 'string') intent = parseText(intent);
  if (!intent || typeof intent !== 'object') return null;
  const i = intent as ReceivedIntent;
  return typeof i.params === 'string' ? { ...i, params: parseText(i.params) } : i;
}

// Only a JSON object (or list) replaces the text; "", "abc" or "12" stay as they came.
function parseText(text: string): unknown {
  if (text === '') return text;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' ? value : text;
  } catch {
    return text;
  }
}
