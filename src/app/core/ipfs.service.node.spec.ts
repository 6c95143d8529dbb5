/*
 * Runs the IPFS and HTTP services over real sockets in Node, against a local devnet and a second
 * small server that gives wrong or failing answers. Both servers and one root injector are set up
 * once, and the cases share the service instances taken from it. A case that redirects the gateway
 * or changes the price therefore puts the old value back before the next one runs. The compiler
 * import stands first so that it is there for Angular code that has to be compiled at run time.
 */
import '@angular/compiler';
import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { createEnvironmentInjector, EnvironmentInjector, Injector, NgZone, ɵINJECTOR_SCOPE as INJECTOR_SCOPE, ɵNoopNgZone as NoopNgZone,
  ɵChangeDetectionScheduler as ChangeDetectionScheduler } from '@angular/core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Devnet, startDevnet } from '../../../devnet/devnet';
import { ApiUrl } from './api-url';
import { HttpService } from './http.service';
import { IpfsUploadError } from './ipfs-upload-error';
import { IPFSService } from './ipfs.service';
import { NativeService } from './native.service';
import { PopupProvider } from './popup.provider';

// The UI side is not under test here; these stand in for it.
vi.mock('./native.service', () => ({ NativeService: class {} }));
// Vitest hoists these mocks above the imports, so the real modules are not loaded. The empty
// classes still serve as the injection tokens under which the objects below are provided.
vi.mock('./popup.provider', () => ({ PopupProvider: class {} }));

const native = { showLoading: vi.fn(async () => undefined), hideLoading: vi.fn(async () => undefined), toast: vi.fn(async () => undefined) };
const popup = { ionicAlert: vi.fn(async () => ({ dismiss: async () => true })) };

let devnet: Devnet;
let injector: EnvironmentInjector;
let http: HttpService;
let ipfs: IPFSService;
let liar: Server;
let liarUrl: string;

beforeAll(async () => {
  devnet = await startDevnet();
  // A root injector of our own: Angular's HTTP client on fetch, outside any page.
  injector = createEnvironmentInjector(
    [
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      { provide: NgZone, useClass: NoopNgZone },
      { provide: ChangeDetectionScheduler, useValue: { notify: () => undefined, runningTick: false } },
      provideHttpClient(withFetch()),
      { provide: NativeService, useValue: native },
      { provide: PopupProvider, useValue: popup },
    ],
    Injector.NULL as EnvironmentInjector,
  );
  // Neither service is in the provider list: the 'root' scope given above lets this injector
  // create them on demand.
  http = injector.get(HttpService);
  ipfs = injector.get(IPFSService);
  // The service joins base and path by plain concatenation, so the base has to bring its own
  // trailing slash.
  ipfs.setBaseNFTIPFSUrl(`${devnet.urls['ipfs']}/`);
  ApiUrl.setAssist(devnet.urls['assist']);
  // A gateway that answers every content id with other bytes, and bodies reporting failures.
  liar = createServer((req, res) => {
    res.setHeader('content-type', 'application/json');
    // The forged body is valid JSON, so parsing alone would accept it and only the comparison with
    // the content id can reject it.
    if (req.url?.startsWith('/ipfs/')) res.end('{"name":"forged"}');
    else if (req.url === '/code400') res.end('{"code":400,"message":"missing"}');
    else if (req.url === '/code200') res.end('{"code":200,"data":[1]}');
    else { res.statusCode = 502; res.end('{}'); }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address is read after this wait.
  await new Promise<void>((r) => liar.listen(0, '127.0.0.1', r));
  liarUrl = `http://127.0.0.1:${(liar.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The optional calls let the teardown run even when the set-up failed before everything was
  // assigned.
  injector?.destroy();
  if (liar) await new Promise((r) => liar.close(r));
  await devnet?.stop();
});

describe('IPFSService against the devnet', () => {
  it('a content id goes into the gateway address encoded, as one path segment', () => {
    expect(ipfs.gatewayUrlOf('QmAbc')).toBe(`${ipfs.getNFTGetUrl()}QmAbc`);
    // Slashes become %2F, the question mark %3F and the equals sign %3D; the dots stay, but
    // without a real slash after them they cannot climb a directory.
    expect(ipfs.gatewayUrlOf('../api/v0/add?x=1')).toBe(`${ipfs.getNFTGetUrl()}..%2Fapi%2Fv0%2Fadd%3Fx%3D1`);
  });

  it('uploads data and gets back the CID a kubo node gives', async () => {
    // The newline is part of the content. The id is the hash of the UnixFS node wrapped around
    // these six bytes, not of the bare bytes.
    await expect(ipfs.uploadData('hello\n')).resolves.toBe('QmZULkCELmmk5XNfCgTnCyFgAVxBRBXyDHGGMVoLFLiXEN');
  });

  it('serves an uploaded JSON document back through the gateway, checked against its CID', async () => {
    // The Chinese characters take several bytes each in UTF-8, so this also covers hashing the raw
    // bytes before they are decoded to text.
    const doc = { version: '1', name: 'sticker 中文', image: 'plumo:image:Qm' };
    const cid = await ipfs.uploadData(new Blob([JSON.stringify(doc)], { type: 'application/json' }));
    await expect(ipfs.nftGet(ipfs.getNFTGetUrl() + cid)).resolves.toEqual(doc);
  });

  it('checks a picture of several blocks against its CID', async () => {
    // 614400 bytes in chunks of 256 KiB (262144) make two full blocks and a shorter third, so the
    // id is that of a root node linking them. The pattern repeats every 251 bytes, which does not
    // divide the chunk size, so the blocks differ.
    const bytes = new Uint8Array(600 * 1024).map((_, i) => (i * 7919) % 251);
    const cid = await ipfs.uploadData(new Blob([bytes]));
    const got = await http.httpGetBytes(ipfs.getNFTGetUrl() + cid);
    await expect(ipfs.checkContent(cid, got.bytes)).resolves.toBeUndefined();
    // Dropping the first byte shifts the content of every block, so the rebuilt root no longer has
    // the same hash.
    await expect(ipfs.checkContent(cid, got.bytes.slice(1))).rejects.toThrow(/does not match/);
  });

  it('rejects what a gateway returns when it is not the content the CID names', async () => {
    const cid = await ipfs.uploadData('{"name":"genuine"}');
    // The injector hands out a single instance, so this is the same object as the shared one, and
    // the finally block must restore its base URL for the later cases.
    const other = injector.get(IPFSService);
    const saved = other.getBaseNFTIPFSUrl();
    other.setBaseNFTIPFSUrl(`${liarUrl}/`);
    try {
      await expect(other.nftGet(other.getNFTGetUrl() + cid)).rejects.toThrow(/does not match/);
    } finally {
      other.setBaseNFTIPFSUrl(saved);
    }
  });

  it('reports an upload the service refuses as an IpfsUploadError carrying the status', async () => {
    const saved = ipfs.getBaseNFTIPFSUrl();
    ipfs.setBaseNFTIPFSUrl(`${liarUrl}/`);
    try {
      // The promise is kept so that both expectations look at one upload. The add path matches
      // none of the second server's known paths, so it answers 502, and the status comes first in
      // the summarised error.
      const failure = ipfs.uploadData('x');
      await expect(failure).rejects.toBeInstanceOf(IpfsUploadError);
      await expect(failure).rejects.toThrow(/^Upload Data error, error is \{"status":502/);
    } finally {
      ipfs.setBaseNFTIPFSUrl(saved);
    }
  });
});

describe('HttpService against the devnet', () => {
  it('gets JSON and text, and posts a form', async () => {
    await expect(http.httpGet(`${devnet.urls['assist']}/plumo/api/v1/price`)).resolves.toEqual({ ZOQ: '0.125' });
    const text = await http.httpGetWithText(`${devnet.urls['assist']}/plumo/api/v1/price`);
    expect([text.status, text.body]).toEqual([200, '{"ZOQ":"0.125"}']);
    const form = new FormData();
    // The field name is empty, as in the form that uploadData builds, so the same six bytes must
    // give the same id as above.
    form.append('', new Blob(['hello\n']));
    const posted = await http.httpPostWithText(`${devnet.urls['ipfs']}/api/v0/add`, form);
    expect(JSON.parse(posted.body!)).toMatchObject({ Hash: 'QmZULkCELmmk5XNfCgTnCyFgAVxBRBXyDHGGMVoLFLiXEN' });
  });

  it('rejects an error status with the HTTP client\'s error', async () => {
    // The price case below changes this path with PUT; a POST to it is answered with 404.
    await expect(http.httpPostWithText(`${devnet.urls['assist']}/devnet/price`, { ZOQ: '1' })).rejects.toMatchObject({ status: 404 });
    await expect(http.httpGet(`${liarUrl}/nothing`)).rejects.toMatchObject({ status: 502 });
  });

  it('reads the token price, and rejects with null once there is none', async () => {
    await expect(http.getZoqPrice()).resolves.toBe('0.125');
    // A price of "0" counts as no price. The price lives in the shared devnet, so it is set back
    // to 0.125 afterwards.
    await fetch(`${devnet.urls['assist']}/devnet/price`, { method: 'PUT', body: '{"ZOQ":"0"}' });
    await expect(http.getZoqPrice()).rejects.toBeNull();
    await fetch(`${devnet.urls['assist']}/devnet/price`, { method: 'PUT', body: '{"ZOQ":"0.125"}' });
  });

  it('turns a body code of 400 into a notice and still answers with the body, and lets other codes through', async () => {
    await expect(http.ajaxGet(`${liarUrl}/code400`, false)).resolves.toEqual({ code: 400, message: 'missing' });
    // The notice is a side effect beside the result: the promise still resolves with the whole
    // body, code included.
    expect(native.toast).toHaveBeenCalledWith('common.error400');
    await expect(http.ajaxGet(`${liarUrl}/code200`, false)).resolves.toEqual({ code: 200, data: [1] });
  });
});
