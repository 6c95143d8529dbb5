import { InjectionToken } from '@angular/core';

/** The tip prompt of the shared UI components (`ViewHelper.showPayPrompt`). */
export interface PayPromptPort {
  showPayPrompt(nodeId: string, channelId: string, zoqAddress: string, amount: unknown, memo: unknown): Promise<unknown> | void;
}

export const PAY_PROMPT = new InjectionToken<PayPromptPort>('PayPromptPort', {
  providedIn: 'root',
  // Tests only: the running app binds the real prompt in app.config.ts.
  factory: () => ({ showPayPrompt: () => undefined }),
});
