import { spawnSync } from 'node:child_process';
import { startDevnet } from '../../devnet/devnet';
import { buildKind, LOCAL_BUILD_DIR } from './app-build';
import { serveApp } from './static-server';

/** The built app; PLUMO_APP_DIR points at another build (e.g. a copy made while others test the shared one). */
export const APP_DIR = process.env['PLUMO_APP_DIR'] || LOCAL_BUILD_DIR;

/** Stops the run with one line instead of letting every test time out against the wrong app. */
function stop(message: string): never {
  console.error(`\n${message}\n`);
  process.exit(1);
}

/** The local build the tests need: made here when it is missing (never over a folder the caller named). */
function ensureLocalBuild(): void {
  const kind = buildKind(APP_DIR);
  if (kind === 'local') return;
  const found = kind === 'missing' ? 'no build' : `a ${kind} build`;
  if (process.env['PLUMO_APP_DIR']) stop(`${APP_DIR} holds ${found}, not the local one the browser tests need: run "ng build --configuration local" and copy dist/local/browser there.`);
  console.log(`${APP_DIR} holds ${found}: building the local one (ng build --configuration local) before the browser tests.`);
  const built = spawnSync(process.execPath, ['node_modules/@angular/cli/bin/ng.js', 'build', '--configuration', 'local'], { stdio: 'inherit' });
  if (built.status !== 0 || buildKind(APP_DIR) !== 'local') stop(`The local build failed (see above): the browser tests need ${APP_DIR}.`);
}

/** One devnet on free ports and the built app for the whole run; torn down after. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  ensureLocalBuild();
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
