import { existsSync } from 'node:fs';
import { startDevnet } from '../../devnet/devnet';
import { serveApp } from './static-server';

/** The built app; PLUMO_APP_DIR points at another build (e.g. a copy made while others test the shared one). */
export const APP_DIR = process.env['PLUMO_APP_DIR'] || 'dist/plumo/browser';

/** One devnet on free ports and the built app for the whole run; torn down after. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(`${APP_DIR}/index.html`)) throw new Error(`${APP_DIR} is missing: run "ng build --configuration local" first`);
  const devnet = await startDevnet();
  const app = await serveApp(APP_DIR);
  process.env['PLUMO_APP_URL'] = app.url;
  process.env['PLUMO_DEVNET'] = JSON.stringify({ urls: devnet.urls, endpoints: devnet.endpoints });
  // Browser tests look into the stand-ins' stores (the vault node's) to check what the app left there.
  process.env['PLUMO_DEVNET_DATA'] = devnet.dataDir;
  return async () => {
    await app.stop();
    await devnet.stop();
  };
}
