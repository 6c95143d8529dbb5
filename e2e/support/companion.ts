import { BrowserContext, expect, Page, Response } from '@playwright/test';
import { devnetInfo } from './fixtures';

/** The companion app's page, where the person answers the app's requests. */
export class Companion {
  constructor(readonly page: Page) {}

  static async open(context: BrowserContext): Promise<Companion> {
    const page = await context.newPage();
    await page.goto(devnetInfo().endpoints['companionApp']!);
    return new Companion(page);
  }

  /** Creates an identity with a name of its own; returns its DID. */
  async createIdentity(name: string): Promise<string> {
    await this.page.locator('#create input[name="name"]').fill(name);
    await this.page.locator('#create input[name="email"]').fill(`${name.replace(/\W+/g, '.').toLowerCase()}@devnet.local`);
    await this.page.locator('#create button.create').click();
    const row = this.page.locator('#identities div', { hasText: name });
    await expect(row).toHaveCount(1);
    return (await row.locator('.did').textContent())!.trim();
  }

  /** Answers the request the app just sent (its id came back to the app), as the given identity. */
  async answer(id: string, how: 'approve' | 'cancel', did?: string): Promise<void> {
    const row = this.page.locator(`.request[data-id="${id}"]`);
    await expect(row).toBeVisible({ timeout: 15_000 });
    // The page redraws its list when another request comes in; pick and press in one go, so the pick holds.
    await row.evaluate((el, [pick, button]) => {
      const select = el.querySelector('select') as HTMLSelectElement;
      if (pick) select.value = pick;
      (el.querySelector(`button.${button}`) as HTMLButtonElement).click();
    }, [did ?? '', how] as const);
    await expect(row).toHaveCount(0);
  }
}

/** Waits for the app's next intent to the companion app of the given action; resolves its request id. */
export async function nextIntent(page: Page, action: string): Promise<string> {
  const response = await page.waitForResponse(async (r) => {
    if (r.request().method() !== 'POST' || !r.url().endsWith('/api/intents')) return false;
    const body = r.request().postDataJSON() as { action?: string } | null;
    return typeof body?.action === 'string' && body.action.endsWith(`/${action}`);
  }, { timeout: 20_000 });
  return ((await response.json()) as { id: string }).id;
}

/** Resolves once the app has read the companion's answer to the request. */
export async function answerHeard(page: Page, id: string): Promise<void> {
  await page.waitForResponse(async (r) => {
    if (r.request().method() !== 'GET' || !r.url().includes(`/api/intents/${id}`)) return false;
    return ((await r.json().catch(() => null)) as { state?: string } | null)?.state === 'answered';
  }, { timeout: 20_000 });
}

/** The person at the companion approves, as the given identity, every request this page sends. */
export function approveAll(page: Page, companion: Companion, did: string): { stop(): void } {
  const onResponse = async (r: Response) => {
    if (r.request().method() !== 'POST' || !r.url().endsWith('/api/intents') || r.status() !== 202) return;
    const id = ((await r.json().catch(() => ({}))) as { id?: string }).id;
    if (id) await companion.answer(id, 'approve', did).catch(() => undefined);
  };
  page.on('response', onResponse);
  return { stop: () => page.off('response', onResponse) };
}

/** An intent the app sent to the companion app: its request id and the parameters it carried. */
export interface SentIntent {
  id: string;
  params: Record<string, unknown>;
}

/** As `nextIntent`, with the parameters the app sent. */
export async function nextSentIntent(page: Page, action: string): Promise<SentIntent> {
  const response = await page.waitForResponse(async (r) => {
    if (r.request().method() !== 'POST' || !r.url().endsWith('/api/intents')) return false;
    const body = r.request().postDataJSON() as { action?: string } | null;
    return typeof body?.action === 'string' && body.action.endsWith(`/${action}`);
  }, { timeout: 30_000 });
  const body = response.request().postDataJSON() as { params?: Record<string, unknown> };
  return { id: ((await response.json()) as { id: string }).id, params: body.params ?? {} };
}
