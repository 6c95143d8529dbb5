import { ServerResponse } from 'node:http';
import { CodeRequest, randomToken } from './oauth-grants';
import { redirect, sendHtml } from './oauth-http';

/** How authorize requests are answered: by the person at the page, or at once (tests). */
export type AutoAnswer = 'off' | 'approve' | 'deny';

export const AUTO_ANSWERS: readonly AutoAnswer[] = ['off', 'approve', 'deny'];

export interface ConsentRequest {
  request: CodeRequest;
  state: string;
}

/** Where the person's answer sends the browser back to: the app's redirect with a code or an error. */
export type Decide = (consent: ConsentRequest, approved: boolean) => string;

export interface ConsentLook {
  provider: string;
  /** Page colour of the provider. */
  accent: string;
  /** Where the page's form posts the answer. */
  formAction: string;
}

const PENDING_LIFETIME_MS = 10 * 60 * 1000;

/**
 * The provider's "authorize this app?" page. Each request waits under a
 * random id until the person approves or denies it; in test mode the answer
 * is given at once and no page is shown.
 */
export class ConsentDesk {
  auto: AutoAnswer = 'off';
  private readonly pending = new Map<string, ConsentRequest & { expiresAt: number }>();

  constructor(private readonly look: ConsentLook, private readonly now: () => number = Date.now) {}

  answer(res: ServerResponse, consent: ConsentRequest, decide: Decide): void {
    if (this.auto !== 'off') return redirect(res, decide(consent, this.auto === 'approve'));
    this.dropExpired();
    const id = randomToken(16);
    this.pending.set(id, { ...consent, expiresAt: this.now() + PENDING_LIFETIME_MS });
    sendHtml(res, 200, this.page(id, consent));
  }

  /** The form's answer; an unknown or used request id gets an error page. */
  decide(res: ServerResponse, fields: Record<string, string> | null, decide: Decide): void {
    const id = fields?.['request'] ?? '';
    const consent = this.pending.get(id);
    this.pending.delete(id);
    if (!consent || consent.expiresAt < this.now()) return sendHtml(res, 400, errorPage(this.look.provider, 'This authorization request has expired or was already answered.'));
    redirect(res, decide(consent, fields?.['decision'] === 'approve'));
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [id, p] of this.pending) if (p.expiresAt < now) this.pending.delete(id);
  }

  private page(id: string, { request }: ConsentRequest): string {
    const { provider, accent, formAction } = this.look;
    const scopes = request.scope.split(' ').filter(Boolean).map((s) => `<li>${escapeHtml(s)}</li>`).join('');
    return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Authorize app · ${escapeHtml(provider)} (devnet)</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f5f6f8; color: #14171a; }
  header { background: ${accent}; color: #fff; padding: 14px 16px; font-size: 18px; font-weight: 600; }
  main { padding: 16px; max-width: 480px; margin: auto; }
  section { background: #fff; border-radius: 12px; padding: 16px; }
  .client { font-family: monospace; word-break: break-all; }
  ul { padding-left: 20px; }
  button { border: 0; border-radius: 20px; padding: 10px 20px; font-size: 15px; cursor: pointer; margin-right: 8px; }
  .approve { background: ${accent}; color: #fff; }
  .deny { background: #e1e4e8; color: #14171a; }
</style>
</head>
<body>
<header>${escapeHtml(provider)} · devnet</header>
<main><section>
  <p>The app <span class="client">${escapeHtml(request.clientId)}</span> wants to use your account <b>@${escapeHtml(request.user)}</b>.</p>
  <p>It asks for:</p><ul>${scopes || '<li>basic access</li>'}</ul>
  <p>You will return to <span class="client">${escapeHtml(request.redirectUri)}</span>.</p>
  <form method="post" action="${escapeHtml(formAction)}">
    <input type="hidden" name="request" value="${escapeHtml(id)}">
    <button class="approve" name="decision" value="approve" type="submit">Authorize app</button>
    <button class="deny" name="decision" value="deny" type="submit">Cancel</button>
  </form>
</section></main>
</body>
</html>`;
  }
}

export function errorPage(provider: string, message: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(provider)} (devnet)</title></head>` +
    `<body style="font-family: system-ui, sans-serif; padding: 16px"><h1>Something went wrong</h1><p>${escapeHtml(message)}</p></body></html>`;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}
