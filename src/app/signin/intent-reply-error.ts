/** The identity or wallet app answered a request without what was asked; the message names the request and holds the reply. */
export class IntentReplyError extends Error {
  override readonly name = 'IntentReplyError';
}
