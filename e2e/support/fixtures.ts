import { test as base, expect, Page } from '@playwright/test';

export interface DevnetInfo {
  urls: Record<string, string>;
  endpoints: Record<string, string>;
}

export function devnetInfo(): DevnetInfo {
  return JSON.parse(process.env['PLUMO_DEVNET'] ?? '{"urls":{},"endpoints":{}}') as DevnetInfo;
}

/** Every page points the app at this run's devnet and collects console errors. */
export const test = base.extend<{ consoleErrors: string[] }>({
  baseURL: async ({}, use) => use(process.env['PLUMO_APP_URL']),
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
    page.on('pageerror', (e) => errors.push(e.message));
    await use(errors);
  },
  page: async ({ page }, use) => {
    await pointAtDevnet(page);
    await use(page);
  },
});

export async function pointAtDevnet(page: Page): Promise<void> {
  await page.addInitScript((endpoints) => {
    (globalThis as { __plumoDevnet?: unknown }).__plumoDevnet = endpoints;
    // Asks the non-production build for its test handle (plumoCore), which carries no secret.
    (globalThis as { __plumoTestHarness?: unknown }).__plumoTestHarness = true;
  }, devnetInfo().endpoints);
}

export { expect };
