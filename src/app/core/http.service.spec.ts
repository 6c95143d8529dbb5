/*
 * Drives the HTTP client and the IPFS client against Angular's mock backend, so no request leaves
 * the test. A test starts a call, keeps its promise, answers the request through the backend and
 * only then awaits; awaiting first would hang, since the backend answers nothing by itself. The
 * fakes for overlay, toasts and alerts log what they are asked to do, and the tests compare those
 * logs whole, so a call too many or in the wrong order fails too. The first suite also fakes the
 * clock, because a failure's alert comes 500 ms after the rejection.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiUrl } from './api-url';
import { HttpService } from './http.service';
import { IpfsUploadError } from './ipfs-upload-error';
import { IPFSService } from './ipfs.service';
import { NativeService } from './native.service';
import { PopupProvider } from './popup.provider';

/**
 * Overlay and toast calls share one list, so a test can check their order against each other.
 */
class FakeNative {
  readonly calls: string[] = [];
  async showLoading(key: string) { this.calls.push(`show:${key}`); }
  async hideLoading() { this.calls.push('hide'); }
  async toast(key: string) { this.calls.push(`toast:${key}`); }
}

class FakePopup {
  readonly alerts: unknown[][] = [];
  dismissed = 0;
  async ionicAlert(...args: unknown[]) {
    this.alerts.push(args);
    // Closing an alert is the only thing the service does with it, so an object with dismiss() is
    // enough.
    return { dismiss: async () => { this.dismissed++; return true; } };
  }
}

describe('HttpService', () => {
  let http: HttpService;
  let backend: HttpTestingController;
  let native: FakeNative;
  let popup: FakePopup;

  beforeEach(() => {
    native = new FakeNative();
    popup = new FakePopup();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NativeService, useValue: native },
        { provide: PopupProvider, useValue: popup },
      ],
    });
    http = TestBed.inject(HttpService);
    backend = TestBed.inject(HttpTestingController);
    // Must come before the request is sent: the alert's timer is set when the request fails and
    // has to land on the fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Also drops timers a test left pending, so a late alert cannot reach into the next test.
    vi.useRealTimers();
    // Fails the test if a request went out that it did not expect.
    backend.verify();
  });

  // The HTTP status is 200 here, as flush() defaults to it; the 400 or 500 stands only in the JSON
  // body. That takes the success path, so there is a toast but no rejection and no alert.
  it.each([
    [400, 'common.error400'],
    [500, 'common.error500'],
  ])('ajaxPost with a body code of %i shows %s and still resolves with the body', async (code, key) => {
    const answer = http.ajaxPost('http://svc/x', { a: 1 });
    const req = backend.expectOne('http://svc/x');
    // A string, not an object: ajaxPost serialises the body itself, which is why it must set the
    // JSON content type by hand.
    expect(req.request.body).toBe('{"a":1}');
    expect(req.request.headers.get('Content-Type')).toBe('application/json;charset=utf-8');
    req.flush({ code, message: 'bad' });
    await expect(answer).resolves.toEqual({ code, message: 'bad' });
    // The overlay goes before the toast, since withLoading hides it before it looks at the body's
    // code.
    expect(native.calls).toEqual(['show:common.waitMoment', 'hide', `toast:${key}`]);
    // Twice the alert delay, so an alert wrongly scheduled would have shown by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(popup.alerts).toEqual([]);
  });

  it('ajaxGet resolves other bodies and hides its overlay', async () => {
    const answer = http.ajaxGet('http://svc/ok');
    backend.expectOne('http://svc/ok').flush({ code: 200, data: 'x' });
    await expect(answer).resolves.toEqual({ code: 200, data: 'x' });
    expect(native.calls).toEqual(['show:common.waitMoment', 'hide']);
  });

  // Both requests fail at the same fake instant, so both timers fire at 500 ms. The first sets the
  // popover field before anything is awaited, and the second finds it set and returns: two
  // failures, one alert.
  it('a failing ajaxGet rejects at once and opens one alert 500 ms later, leaving others\' overlays alone', async () => {
    const first = http.ajaxGet('http://svc/down', false);
    backend.expectOne('http://svc/down').flush('', { status: 503, statusText: 'Unavailable' });
    await expect(first).rejects.toMatchObject({ status: 503 });
    const second = http.ajaxGet('http://svc/down', false);
    // A network-level error rather than an answer: Angular reports it with status 0.
    backend.expectOne('http://svc/down').error(new ProgressEvent('error'));
    await expect(second).rejects.toBeInstanceOf(HttpErrorResponse);
    await expect(second).rejects.toMatchObject({ status: 0 });
    await vi.advanceTimersByTimeAsync(499);
    expect(popup.alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The clock alone does not get there: the alert opens after a dynamic import, which takes real
    // time to settle.
    await vi.waitFor(() => expect(popup.alerts).toHaveLength(1));
    // The first argument is skipped because it is the service itself, handed over for the button's
    // callback.
    expect(popup.alerts[0].slice(1)).toEqual(['common.confirmDialog', 'common.httperror', expect.any(Function), 'tskth.svg', 'common.ok']);
    // With showLoading false not even a hide may appear, as it could close an overlay another
    // caller opened.
    expect(native.calls).toEqual([]);
    // Its button closes it; the next failure may open a new one.
    const [that, , , ok] = popup.alerts[0] as [HttpService, string, string, (t: HttpService) => void];
    // Called without a receiver, as the dialog gets the bare method: confirm has to work on its
    // argument, not on "this".
    ok(that);
    // No timer is due; this only lets the promise callbacks run in which confirm dismisses the
    // alert.
    await vi.advanceTimersByTimeAsync(0);
    expect(popup.dismissed).toBe(1);
    http.openAlert();
    await vi.waitFor(() => expect(popup.alerts).toHaveLength(2));
  });

  it('a failing ajaxPost with loading hides the overlay only when the alert comes', async () => {
    const answer = http.ajaxPost('http://svc/p', {});
    backend.expectOne('http://svc/p').flush('', { status: 500, statusText: 'Server Error' });
    await expect(answer).rejects.toMatchObject({ status: 500 });
    // The caller already has its rejection while the overlay is still up; it goes in the same
    // timer that opens the alert.
    expect(native.calls).toEqual(['show:common.waitMoment']);
    await vi.advanceTimersByTimeAsync(500);
    expect(native.calls).toEqual(['show:common.waitMoment', 'hide']);
  });

  it('ajaxNftPost shows the notice of a body code and resolves with the body, without overlay or alert', async () => {
    const answer = http.ajaxNftPost('http://svc/n', {});
    backend.expectOne('http://svc/n').flush({ code: 500 });
    await expect(answer).resolves.toEqual({ code: 500 });
    expect(native.calls).toEqual(['toast:common.error500']);
    // A real HTTP failure this time: it rejects like the others, but ajaxNftPost bypasses
    // withLoading, so no timer is set and no alert follows.
    const failed = http.ajaxNftPost('http://svc/n', {});
    backend.expectOne('http://svc/n').flush('', { status: 502, statusText: 'Bad Gateway' });
    await expect(failed).rejects.toMatchObject({ status: 502 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(popup.alerts).toEqual([]);
  });

  // A number comes back as a string, 1.5 as "1.5". Both 0 and "0" count as no price because the
  // check is numeric, an object fails the type test, and a null body is read with optional
  // chaining instead of throwing.
  it.each([
    [{ ZOQ: '0.32' }, '0.32'],
    [{ ZOQ: 1.5 }, '1.5'],
    [{}, null],
    [{ ZOQ: '' }, null],
    [{ ZOQ: 0 }, null],
    [{ ZOQ: '0' }, null],
    [{ ZOQ: { nested: 1 } }, null],
    [null, null],
  ])('getZoqPrice of %j gives %j', async (body, price) => {
    // Tagging the outcome tells a rejection with null apart from a promise that resolves with
    // null.
    const answer = http.getZoqPrice().then((v) => ['ok', v], (e: unknown) => ['rejected', e]);
    backend.expectOne(`${ApiUrl.ASSIST_SERVER}plumo/api/v1/price`).flush(body);
    expect(await answer).toEqual(price === null ? ['rejected', null] : ['ok', price]);
  });

  it('getZoqPrice rejects with null when the request fails', async () => {
    const answer = http.getZoqPrice().then((v) => ['ok', v], (e: unknown) => ['rejected', e]);
    backend.expectOne(`${ApiUrl.ASSIST_SERVER}plumo/api/v1/price`).flush('', { status: 404, statusText: 'Not Found' });
    expect(await answer).toEqual(['rejected', null]);
  });
});

describe('IPFSService', () => {
  let ipfs: IPFSService;
  let backend: HttpTestingController;

  // The empty objects keep the real overlay and dialog services out of this suite; a call to
  // either would throw.
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: NativeService, useValue: {} }, { provide: PopupProvider, useValue: {} }],
    });
    ipfs = TestBed.inject(IPFSService);
    backend = TestBed.inject(HttpTestingController);
  });

  // The first check runs before any setTESTMode, so it pins the default. The URLs are read anew
  // after each switch because they follow the flag.
  it('starts on the test network\'s base and switches with the test flag', () => {
    expect(ipfs.getBaseNFTIPFSUrl()).toBe(ApiUrl.IPFS_TEST_SERVER);
    ipfs.setTESTMode(false);
    expect(ipfs.getNFTGetUrl()).toBe(`${ApiUrl.IPFS_SERVER}ipfs/`);
    ipfs.setTESTMode(true);
    expect(ipfs.getNFTGetUrl()).toBe(`${ApiUrl.IPFS_TEST_SERVER}ipfs/`);
    expect(ipfs.getNFTAddUrl()).toBe(`${ApiUrl.IPFS_TEST_SERVER}api/v0/add`);
  });

  it('uploads one unnamed part and rejects an answer without a hash', async () => {
    const answer = ipfs.uploadData('data');
    const req = backend.expectOne(ipfs.getNFTAddUrl());
    const form = req.request.body as FormData;
    expect([...form.keys()]).toEqual(['']);
    // The browser has to write the multipart header itself, since only it knows the boundary
    // between the parts; a preset content type would lack it.
    expect(req.request.headers.has('Content-Type')).toBe(false);
    // The request succeeds, yet without a hash in the answer the upload has to count as failed.
    req.flush({ Size: '12' });
    await expect(answer).rejects.toThrow('Upload Data error, hash is null');
    await expect(answer).rejects.toBeInstanceOf(IpfsUploadError);
  });

  // GATEWAY is a placeholder because the table is built before beforeEach has created the service.
  // The first row holds a valid content id but under another host, so the prefix decides; the
  // second shows that the query is cut off.
  it.each([
    ['a URL outside the gateway', 'https://elsewhere/ipfs/QmZULkCELmmk5XNfCgTnCyFgAVxBRBXyDHGGMVoLFLiXEN', null],
    ['a gateway URL of a content id', 'GATEWAYQmZULkCELmmk5XNfCgTnCyFgAVxBRBXyDHGGMVoLFLiXEN?x=1', 'QmZULkCELmmk5XNfCgTnCyFgAVxBRBXyDHGGMVoLFLiXEN'],
    ['a gateway URL of no content id', 'GATEWAY../../etc', null],
  ])('cidOfGatewayUrl of %s', async (_name, url, cid) => {
    expect(await ipfs.cidOfGatewayUrl(url.replace('GATEWAY', ipfs.getNFTGetUrl()))).toBe(cid);
  });
});
