import type { IntentListener, IntentManager, IntentReply, ReceivedIntent } from './intent-types';

type Answer = { ok: true; reply: IntentReply | ((params: unknown) => IntentReply) } | { ok: false; error: unknown };

/** Test double: records outgoing intents, answers as scripted, and delivers incoming ones on demand. */
export class FakeIntentManager implements IntentManager {
  readonly sent: { action: string; params: unknown }[] = [];
  readonly responses: { result: object; intentId: number }[] = [];
  private readonly answers = new Map<string, Answer>();
  private listener: IntentListener | null = null;

  replyTo(action: string, reply: IntentReply | ((params: unknown) => IntentReply)): this {
    this.answers.set(action, { ok: true, reply });
    return this;
  }

  failOn(action: string, error: unknown): this {
    this.answers.set(action, { ok: false, error });
    return this;
  }

  /** Incoming intent; false when no listener is registered (the delivery is dropped). */
  deliver(intent: ReceivedIntent): boolean {
    if (!this.listener) return false;
    this.listener(intent);
    return true;
  }

  async sendIntent(action: string, params: object): Promise<IntentReply> {
    // Keep what would travel: the JSON form of the params.
    this.sent.push({ action, params: JSON.parse(JSON.stringify(params ?? {})) });
    const answer = this.answers.get(action);
    if (!answer) throw new Error(`No reply scripted for ${action}`);
    if (!answer.ok) throw answer.error;
    return typeof answer.reply === 'function' ? answer.reply(params) : answer.reply;
  }

  async sendUrlIntent(url: string): Promise<void> {
    this.sent.push({ action: 'url', params: url });
  }

  addIntentListener(callback: IntentListener): void {
    this.listener = callback;
  }

  async sendIntentResponse(result: object, intentId: number): Promise<void> {
    this.responses.push({ result, intentId });
  }
}
