/** The reply of one outgoing intent; `result` is the answer, the other members pass through untouched. */
export interface IntentReply {
  result?: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  [member: string]: unknown;
}

/** One intent that reached the app: an app link or a notice of the companion app. */
export interface ReceivedIntent {
  action: string;
  params: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  /** Present when the sender waits for an answer (`sendIntentResponse`). */
  intentId?: number;
  from?: string;
}

export type IntentListener = (intent: ReceivedIntent) => void;

/** The script half of the intent plugin. */
export interface IntentManager {
  /** Sends an intent and resolves with its reply; rejects with the native error value. */
  sendIntent(action: string, params: object): Promise<IntentReply>;
  sendUrlIntent(url: string): Promise<void>;
  /** Registers the one listener that receives every incoming intent. */
  addIntentListener(callback: IntentListener): void;
  sendIntentResponse(result: object, intentId: number): Promise<void>;
}

/** The native service name the intent plugin answers to. */
export const INTENT_SERVICE = 'IntentManager';
