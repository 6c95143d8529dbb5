import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';

// Debian's chromium (never a downloaded browser); CHROME_BIN wins.
function chromiumPath(): string | undefined {
  if (process.env['CHROME_BIN']) return process.env['CHROME_BIN'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      /* try the next name */
    }
  }
  return undefined;
}

// `npm test` asks for a JSON report beside the list, to count the results in its summary.
const jsonReport = process.env['PLUMO_PLAYWRIGHT_JSON'];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  // A stray test.only would silently skip every other test.
  forbidOnly: !!process.env['CI'],
  reporter: jsonReport ? [['list'], ['json', { outputFile: jsonReport }]] : [['list']],
  timeout: 60_000,
  use: {
    ...devices['iPhone 12'],
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});
