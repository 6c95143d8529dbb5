/*
 * Drives the crash-report service over real HTTP, checking storage order, deletion, refused bodies
 * and the preflight answer. Each test gets its own service, and because reports live inside one
 * start call, every test begins with an empty list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RunningService } from '../lib/stand-in';
import { REPORTS_PATH, start } from './crash-reports';

let svc: RunningService;
beforeEach(async () => {
  // Port 0 lets the system choose a free port, so requests must go through svc.url.
  svc = await start({ port: 0, dataDir: '' });
});
afterEach(() => svc.stop());

const post = (body: string) => fetch(`${svc.url}${REPORTS_PATH}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
const list = async () => (await fetch(`${svc.url}${REPORTS_PATH}`)).json() as Promise<unknown[]>;

describe('crash-report stand-in', () => {
  it('keeps posted reports in order, lists them and forgets them on DELETE', async () => {
    const a = await post(JSON.stringify({ name: 'TypeError', message: 'a' }));
    expect(a.status).toBe(201);
    expect(a.headers.get('access-control-allow-origin')).toBe('*');
    await post(JSON.stringify({ name: 'Error', message: 'b' }));
    expect(await list()).toEqual([{ name: 'TypeError', message: 'a' }, { name: 'Error', message: 'b' }]);
    await fetch(`${svc.url}${REPORTS_PATH}`, { method: 'DELETE' });
    expect(await list()).toEqual([]);
  });

  // The first body fails to parse, and the next two parse but are not plain objects. The last
  // passes 65,536 bytes yet stays below the 1,048,576-byte read limit, so it is read whole and
  // answered with 400.
  it.each([
    ['not JSON', 'crash'],
    ['a JSON array', '[1]'],
    ['a JSON text', '"x"'],
    ['over 64 KiB', JSON.stringify({ message: 'x'.repeat(70_000) })],
  ])('refuses a body that is %s and keeps nothing', async (_what, body) => {
    expect((await post(body)).status).toBe(400);
    expect(await list()).toEqual([]);
  });

  it('answers the browser preflight', async () => {
    const res = await fetch(`${svc.url}${REPORTS_PATH}`, { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toBe('*');
  });
});
