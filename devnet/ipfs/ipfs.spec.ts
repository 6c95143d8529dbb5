/*
 * Drives the IPFS service, the multipart parser, the content type sniffer and the price service
 * under vitest. The add and gateway cases speak real HTTP to a service that the hooks start over a
 * fresh temporary folder, so each case begins with an empty block store. Most of them upload
 * something and fetch the returned Hash back through the gateway. The sniffing and parsing cases
 * call their functions directly, and the price case starts and stops a service of its own.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CID } from 'multiformats/cid';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RunningService } from '../lib/stand-in';
import { start } from './ipfs';
import { boundaryOf, parseMultipart } from './multipart';
import { sniffContentType } from './gateway-route';
import { startPriceService } from './price-route';

interface AddAnswer { Name: string; Hash: string; Size: string }

let dataDir: string;
/**
 * Replaced before each case and again inside the restart case, so read ipfs.url at the moment of
 * use: with port 0 a new instance may get another port.
 */
let ipfs: RunningService;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'plumo-ipfs-'));
  ipfs = await start({ port: 0, dataDir });
});
afterEach(async () => {
  // The service stops before its folder goes, so it takes no new request while the blocks are
  // being removed.
  await ipfs.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Checks the status before reading the answer, so a refused upload fails here and not later as a
 * strange hash. It parses the whole answer as one JSON value, which fits a single file part.
 */
async function add(data: Uint8Array | string, query = '', field = ''): Promise<AddAnswer> {
  const form = new FormData();
  form.append(field, new Blob([data as BlobPart]));
  const res = await fetch(`${ipfs.url}/api/v0/add${query}`, { method: 'POST', body: form });
  expect(res.status).toBe(200);
  return (await res.json()) as AddAnswer;
}

/** Deterministic bytes that do not repeat within a chunk. */
function bytes(n: number, seed = 1): Uint8Array {
  const out = new Uint8Array(n);
  let x = seed;
  // `>>> 0` keeps x within 32 bits and the top byte becomes the output: seed 1 gives x =
  // 1103527590, so the first byte is 65. Large products are rounded, but in the same way on each
  // run.
  for (let i = 0; i < n; i++) { x = (x * 1103515245 + 12345) >>> 0; out[i] = x >>> 24; }
  return out;
}

describe('ipfs add', () => {
  // Size 14 is the 6 bytes of text plus 8 of wrapping: 6 for the UnixFS fields and 2 for the
  // dag-pb Data field around them.
  it('gives the CID and cumulative size a kubo node gives', async () => {
    // `echo hello | ipfs add` on kubo's defaults.
    await expect(add('hello\n')).resolves.toMatchObject({ Hash: 'QmZULkCELmmk5XNfCgTnCyFgAVxBRBXyDHGGMVoLFLiXEN', Size: '14' });
  });

  it('answers one JSON line per file part, keeping the file name', async () => {
    const form = new FormData();
    form.append('file', new Blob(['one']), 'a.txt');
    form.append('file', new Blob(['two']), 'b.txt');
    const res = await fetch(`${ipfs.url}/api/v0/add`, { method: 'POST', body: form });
    // The answer is a series of JSON objects, not one JSON value. Without trim, a final newline
    // would leave an empty last line that JSON.parse rejects.
    const lines = (await res.text()).trim().split('\n').map((l) => JSON.parse(l) as AddAnswer);
    expect(lines.map((l) => l.Name)).toEqual(['a.txt', 'b.txt']);
    expect(lines[0].Hash).not.toBe(lines[1].Hash);
  });

  it('gives a CIDv1 when asked, which names the same bytes', async () => {
    const v1 = await add('same bytes', '?cid-version=1');
    // In base32 text a raw block's CIDv1 starts with bafk and a dag-pb node's with bafy; either is
    // accepted.
    expect(v1.Hash).toMatch(/^bafk|^bafy/);
    const res = await fetch(`${ipfs.url}/ipfs/${v1.Hash}`);
    expect(await res.text()).toBe('same bytes');
  });

  // The first body fails for want of a boundary and the second inside parseMultipart. For the
  // third the parser returns an empty list without throwing, so that refusal has to happen outside
  // it.
  it.each([
    ['a body that is not multipart', { 'content-type': 'application/json' }, '{}'],
    ['a multipart body cut short', { 'content-type': 'multipart/form-data; boundary=XyZ' }, '--XyZ\r\nContent-Disposition: form-data; name=""\r\n\r\nno end'],
    ['a multipart body with no part', { 'content-type': 'multipart/form-data; boundary=XyZ' }, '--XyZ--\r\n'],
  ])('refuses %s with a kubo error', async (_name, headers, body) => {
    const res = await fetch(`${ipfs.url}/api/v0/add`, { method: 'POST', headers, body });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ Type: 'error', Message: expect.any(String) });
  });

  it('refuses an unknown CID version', async () => {
    const form = new FormData();
    form.append('', new Blob(['x']));
    const res = await fetch(`${ipfs.url}/api/v0/add?cid-version=7`, { method: 'POST', body: form });
    expect(res.status).toBe(400);
  });
});

describe('ipfs gateway', () => {
  it('serves a multi-block file back byte for byte', async () => {
    // 614,417 bytes make two full chunks of 262,144 and a last one of 90,129, so the blocks must
    // be joined in order and end on a short one.
    const data = bytes(600 * 1024 + 17); // three 256 KiB chunks
    const { Hash } = await add(data);
    const res = await fetch(`${ipfs.url}/ipfs/${Hash}`);
    expect(res.status).toBe(200);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(data);
    expect(res.headers.get('etag')).toBe(`"${Hash}"`);
  });

  it('finds content by its CIDv1 as well as its CIDv0', async () => {
    const { Hash } = await add('by either name');
    // toV1 keeps the multihash and the codec, so this fails if blocks are looked up by the CID's
    // text as given.
    const v1 = CID.parse(Hash).toV1().toString();
    expect(await (await fetch(`${ipfs.url}/ipfs/${v1}`)).text()).toBe('by either name');
  });

  it('keeps content across a restart on the same data folder', async () => {
    const { Hash } = await add('still here');
    await ipfs.stop();
    // Assigned to the shared variable so that afterEach stops the second instance. Only the folder
    // links the two.
    ipfs = await start({ port: 0, dataDir });
    expect(await (await fetch(`${ipfs.url}/ipfs/${Hash}`)).text()).toBe('still here');
  });

  // `%2e%2e` counts as a parent step and leaves "/", which matches no route, hence 404. `%2f` is
  // no separator, so that path reaches the gateway and gets 400. The CID with "/x" is not stored
  // here, so its 400 shows that the path is judged before any lookup.
  it.each([
    ['an unknown CID', '/ipfs/QmYwAPJzv5CZsnA625s3Xf2nemtYgPpHdWEz79ojWnPbdG', 404],
    ['a malformed CID', '/ipfs/not-a-cid', 400],
    ['a path below the CID', '/ipfs/QmZULkCELmmk5XNfCgTnCyFgAVxBRBXyDHGGMVoLFLiXEN/x', 400],
    ['an encoded parent step (the URL parser folds it to "/")', '/ipfs/%2e%2e', 404],
    ['a parent step', '/ipfs/..%2f..%2fetc%2fpasswd', 400],
    ['a missing CID', '/ipfs/', 400],
  ])('answers %s with %s', async (_name, path, status) => {
    const res = await fetch(`${ipfs.url}${path}`);
    expect(res.status).toBe(status);
  });

  it('refuses to serve a block whose bytes no longer match its hash', async () => {
    const { Hash } = await add('original text');
    const dir = join(dataDir, 'blocks');
    // File names stay as they are, so the block is still found and the hash comparison is what
    // fails. A 500 is possible only if that happens before the response headers go out.
    for (const name of readdirSync(dir)) writeFileSync(join(dir, name), 'tampered');
    const res = await fetch(`${ipfs.url}/ipfs/${Hash}`);
    expect(res.status).toBe(500);
    expect(await res.text()).not.toContain('tampered');
  });

  it('sends the type of pictures so the app can build data URLs', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
    const { Hash } = await add(png);
    const res = await fetch(`${ipfs.url}/ipfs/${Hash}`);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('content type sniffing', () => {
  // Some markers are not at the start: WEBP sits at offset 8 and ftyp at offset 4. The SVG has an
  // XML declaration in front, and the JSON row holds multi-byte UTF-8 that must still count as
  // text.
  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[...Buffer.from('GIF89a')], 'image/gif'],
    [[...Buffer.from('RIFF\0\0\0\0WEBPVP8 ')], 'image/webp'],
    [[0, 0, 0, 0x18, ...Buffer.from('ftypmp42')], 'video/mp4'],
    [[...Buffer.from('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"/>')], 'image/svg+xml'],
    [[...Buffer.from('{"version":"1","name":"中文"}')], 'text/plain; charset=utf-8'],
    [[0, 1, 2, 3, 250], 'application/octet-stream'],
  ])('%j is %s', (head, type) => expect(sniffContentType(new Uint8Array(head))).toBe(type));
});

describe('multipart parsing', () => {
  // Leaves out the closing `--B--`, which the caller adds when the body should be complete.
  const part = (headers: string, data: string) => `--B\r\n${headers}\r\n\r\n${data}\r\n`;

  it('reads names, file names, types and binary data', () => {
    // The second part's data ends in CR LF and two hyphens, four of the five bytes of the
    // delimiter `\r\n--B`, so stopping at a partial match would cut it short. The first part is
    // empty.
    const body = Buffer.concat([
      Buffer.from(part('Content-Disposition: form-data; name=""; filename="blob"\r\nContent-Type: image/png', '')),
      Buffer.from('--B\r\nContent-Disposition: form-data; name="file"\r\n\r\n'), Buffer.from([0, 13, 10, 45, 45]), Buffer.from('\r\n--B--\r\n'),
    ]);
    const parts = parseMultipart(body, 'B');
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([['', 'blob', 'image/png'], ['file', undefined, undefined]]);
    expect([...parts[1].data]).toEqual([0, 13, 10, 45, 45]);
  });

  // Each row trips a different check, from the missing delimiter to the disposition type.
  it.each([
    ['no boundary at all', 'hello'],
    ['a part that never closes', '--B\r\nContent-Disposition: form-data; name="a"\r\n\r\ndata'],
    ['a header without a colon', part('Content-Disposition form-data', 'x') + '--B--'],
    ['a part that is not form-data', part('Content-Disposition: attachment; name="a"', 'x') + '--B--'],
  ])('refuses %s', (_name, body) => expect(() => parseMultipart(Buffer.from(body), 'B')).toThrow());

  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; boundary="a b"', 'a b'],
    ['application/json', null],
    [undefined, null],
  ])('boundary of %j is %j', (type, boundary) => expect(boundaryOf(type)).toBe(boundary));
});

describe('price route', () => {
  it('reports the price and lets a test change it', async () => {
    const assist = await startPriceService({ port: 0, dataDir });
    // afterEach knows only the IPFS service, so this one must be stopped here even when an
    // expectation fails.
    try {
      expect(await (await fetch(`${assist.url}/plumo/api/v1/price`)).json()).toEqual({ ZOQ: '0.125' });
      const put = await fetch(`${assist.url}/devnet/price`, { method: 'PUT', body: JSON.stringify({ ZOQ: '' }) });
      expect(put.status).toBe(200);
      expect(await (await fetch(`${assist.url}/plumo/api/v1/price`)).json()).toEqual({ ZOQ: '' });
      const bad = await fetch(`${assist.url}/devnet/price`, { method: 'PUT', body: '{"ZOQ": 3}' });
      expect(bad.status).toBe(400);
    } finally {
      await assist.stop();
    }
  });
});
