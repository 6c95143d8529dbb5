import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { start as startHealth } from './health/health';
import { RunningService } from './lib/stand-in';
import { DEVNET_PORTS } from './ports';
import { STAND_INS } from './services';

export interface DevnetOptions {
  /** Fixed ports of devnet/ports.ts (npm run devnet) or free ones (tests). */
  fixedPorts?: boolean;
  /** Folder for the stand-ins' data; a fresh temporary one when omitted. */
  dataDir?: string;
}

export interface Devnet {
  dataDir: string;
  /** Base URL of each running stand-in, by name. */
  urls: Record<string, string>;
  /** App endpoint settings for this devnet (see src/environments). */
  endpoints: Record<string, string>;
  stop(): Promise<void>;
}

export async function startDevnet(opts: DevnetOptions = {}): Promise<Devnet> {
  // Only a temporary folder made here is deleted on stop; a folder the caller names keeps its
  // data.
  const ownsDir = !opts.dataDir;
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'plumo-devnet-'));
  mkdirSync(dataDir, { recursive: true });
  const running: RunningService[] = [];
  const urls: Record<string, string> = {};
  const endpoints: Record<string, string> = {};
  const stopAll = async () => {
    // Stops the latest first, as later services may use earlier ones. A failed stop is ignored so
    // the rest still get stopped.
    for (const s of running.reverse()) await s.stop().catch(() => undefined);
    if (ownsDir) rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    for (const entry of STAND_INS) {
      const port = opts.fixedPorts ? DEVNET_PORTS[entry.name] : 0;
      const dir = join(dataDir, entry.name);
      mkdirSync(dir, { recursive: true });
      const svc = await entry.start({ port, dataDir: dir, urls: { ...urls } });
      running.push(svc);
      urls[entry.name] = svc.url;
      for (const [setting, value] of Object.entries(entry.endpoints)) endpoints[setting] = value(svc.url);
    }
    // The function is evaluated when called, so it reflects the addresses known at that moment.
    const health = await startHealth({ port: opts.fixedPorts ? DEVNET_PORTS.health : 0, dataDir, services: () => ({ ...urls }) });
    running.push(health);
    urls['health'] = health.url;
  } catch (e) {
    // Without this, a failed start would leave the earlier services running with no handle to stop
    // them.
    await stopAll();
    throw e;
  }
  return { dataDir, urls, endpoints, stop: stopAll };
}
