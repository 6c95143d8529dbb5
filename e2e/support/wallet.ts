import { Page } from '@playwright/test';
import { devnetInfo, expect } from './fixtures';

/** What the devnet's scripted wallet reports through its control routes. */
export interface WalletState {
  connected: boolean;
  address: string | null;
  chainId: number | null;
  requests: { method: string; decision: string; result?: string; error?: string }[];
  /** Requests the "hold" policy keeps waiting for the test's answer. */
  held?: { method: string }[];
}

function bridgeUrl(): string {
  const url = devnetInfo().urls['walletConnectBridge'];
  if (!url) throw new Error('the devnet has no WalletConnect bridge');
  return url;
}

/**
 * A scripted wallet of the devnet under an id of its own (tests side by side
 * each drive their own), pairing with whatever the app's WalletConnect modal
 * shows on this page.
 */
export class TestWalletDriver {
  constructor(
    readonly id: string,
    readonly accountIndex: number,
  ) {}

  /** The registry of wallet apps the WalletConnect modal asks for; answered here, so its links carry the pairing URI. */
  static async serveWalletRegistry(page: Page): Promise<void> {
    const entry = (name: string, universal: string) => ({
      id: name.toLowerCase(), name, metadata: { shortName: name, colors: { primary: '#7624fe' } }, image_url: { sm: '' },
      mobile: { universal, native: '' }, desktop: { universal, native: '' },
    });
    await page.route('https://registry.walletconnect.com/**', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({ listings: { kelvora: entry('Kelvora', 'https://kelvora.example'), metamask: entry('MetaMask', 'https://metamask.example') } }),
      }),
    );
  }

  /** Reads the pairing URI from the open WalletConnect modal and pairs this wallet with it. */
  async pairFromModal(page: Page, opts: { session?: 'approve' | 'reject'; request?: 'approve' | 'reject' | 'hold' } = {}): Promise<WalletState> {
    const link = page.locator('#walletconnect-wrapper a[href*="wc?uri="]').first();
    await expect(link).toBeAttached({ timeout: 20_000 });
    const href = (await link.getAttribute('href'))!;
    const uri = decodeURIComponent(href.slice(href.indexOf('wc?uri=') + 'wc?uri='.length));
    const state = await this.post('/wallet/pair', { uri, accountIndex: this.accountIndex, session: opts.session ?? 'approve', request: opts.request ?? 'approve' });
    await expect(page.locator('#walletconnect-wrapper')).toHaveCount(0, { timeout: 20_000 });
    return state;
  }

  policy(request: 'approve' | 'reject' | 'hold'): Promise<WalletState> {
    return this.post('/wallet/policy', { request });
  }

  /** Answers the oldest request the "hold" policy kept waiting; a refusal may carry the wallet's own words and code. */
  answerHeld(decision: 'approve' | 'reject', refusal: { message?: string; code?: number } = {}): Promise<WalletState> {
    return this.post(`/wallet/held/${decision}`, { index: 0, ...refusal });
  }

  async state(): Promise<WalletState> {
    const res = await fetch(`${bridgeUrl()}/wallet?id=${encodeURIComponent(this.id)}`);
    return (await res.json()) as WalletState;
  }

  /** The wallet moves to another chain while connected, as a person switching networks in it would. */
  switchChain(chainId: number): Promise<WalletState> {
    return this.post('/wallet/chain', { chainId });
  }

  disconnect(): Promise<WalletState> {
    return this.post('/wallet/disconnect', {});
  }

  private async post(path: string, body: Record<string, unknown>): Promise<WalletState> {
    const res = await fetch(`${bridgeUrl()}${path}`, { method: 'POST', body: JSON.stringify({ ...body, id: this.id }) });
    const answer = (await res.json()) as WalletState & { error?: { message: string } };
    if (!res.ok) throw new Error(`wallet ${path}: ${answer.error?.message ?? res.status}`);
    return answer;
  }
}
