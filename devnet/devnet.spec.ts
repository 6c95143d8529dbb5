/*
 * Tests the devnet as a library and as a command, then compares the app's local settings with the
 * fixed port table. The in-process tests use free ports, so they can run beside a devnet on the
 * fixed ones. Starting all services takes time, hence the three-minute limits.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Devnet, startDevnet } from './devnet';

describe('devnet', () => {
  let devnet: Devnet | undefined;
  // Runs after a failed assertion too, so the shared devnet does not keep its ports; clearing the
  // variable avoids stopping it twice.
  afterEach(async () => {
    await devnet?.stop();
    devnet = undefined;
  });

  it('starts in-process on free ports and answers the health route', async () => {
    devnet = await startDevnet();
    const res = await fetch(`${devnet.urls['health']}/health`);
    expect(res.status).toBe(200);
    const body = (await res.json()) as { ok: boolean; services: Record<string, string> };
    expect(body.ok).toBe(true);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  }, 180_000);

  it('two devnets run side by side and stopping frees the port', async () => {
    const a = await startDevnet();
    const b = await startDevnet();
    expect(a.urls['health']).not.toBe(b.urls['health']);
    await a.stop();
    // A refused connection makes fetch reject, which shows the port is closed; the next check
    // shows that b does not depend on a.
    await expect(fetch(`${a.urls['health']}/health`)).rejects.toThrow();
    expect((await fetch(`${b.urls['health']}/health`)).status).toBe(200);
    await b.stop();
  }, 180_000);

  it('npm run devnet prints its stand-ins and exits cleanly on SIGTERM', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'plumo-devnet-main-'));
    // The script path is relative, so the tests must run from the folder that contains devnet.
    const child = spawn(process.execPath, ['--import', 'tsx', 'devnet/main.ts', '--data', dataDir, '--free-ports'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    await new Promise<void>((resolve, reject) => {
      // Searches the collected text rather than single chunks, since the ready message may arrive
      // split in two.
      const t = setInterval(() => { if (out.includes('devnet ready')) { clearInterval(t); resolve(); } }, 50);
      // Fails at once with the output so far instead of waiting for the timeout. After the ready
      // message the promise is settled, so the later, expected exit changes nothing here.
      child.once('exit', (code) => { clearInterval(t); reject(new Error(`devnet exited early (${code}): ${out}`)); });
    });
    expect(out).toMatch(/health\s+http:\/\/127\.0\.0\.1:\d+/);
    child.kill('SIGTERM');
    // The code is null when a signal ends the process, so 0 means the child handled SIGTERM and
    // exited by itself.
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).toBe(0);
    rmSync(dataDir, { recursive: true, force: true });
  }, 180_000);
});

describe('devnet ports', () => {
  it('the app local build points at the fixed devnet ports', async () => {
    const { DEVNET_PORTS } = await import('./ports');
    const { environment } = await import('../src/environments/environment.local');
    const e = environment.endpoints;
    const port = (u: string) => Number(new URL(u).port);
    // The two lists are matched by position, so a new endpoint must be added at the same place in
    // both.
    expect([port(e.vaultNode), port(e.didResolver), port(e.didRelay), port(e.ipfsApi), port(e.assist), port(e.shortener),
      port(e.twitterApi), port(e.redditApi), port(e.companionApp), port(e.evmRpc), port(e.walletConnectBridge), port(e.crashReportUrl)]).toEqual([
      DEVNET_PORTS.vaultNode, DEVNET_PORTS.didResolver, DEVNET_PORTS.didRelay, DEVNET_PORTS.ipfs, DEVNET_PORTS.assist, DEVNET_PORTS.shortener,
      DEVNET_PORTS.twitter, DEVNET_PORTS.reddit, DEVNET_PORTS.companionApp, DEVNET_PORTS.evm, DEVNET_PORTS.walletConnectBridge, DEVNET_PORTS.crashReports]);
  });
});
