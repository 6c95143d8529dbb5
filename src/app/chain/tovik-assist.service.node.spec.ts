/*
 * Runs the assist client against a real HTTP server on the local machine, so the addresses checked
 * are those that arrive after encoding. The server records each request and sends back whatever
 * reply the test has put in a shared variable. One injector, and with it one service and one
 * network setting, serves all tests, so the record, the reply and the network are reset before
 * each. The groups cover the order and search queries, the wallet, sticker and panel queries, and
 * how failed or incomplete replies surface.
 */
import '@angular/compiler';
import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { HttpErrorResponse } from '@angular/common/http';
import { EnvironmentInjector } from '@angular/core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../core/config';
import { DataHelper } from '../core/data-helper.service';
import { createAppInjector } from './testing/chain-test-bed';
import { TovikAssistService } from './tovik-assist.service';
import { WalletConnectControllerService } from './wallet-connect-controller.service';
import { WalletNotConnectedError } from './wallet-not-connected-error';

/** An assist host that records each request's path and query, and answers what the test set. */
let server: Server;
let base: string;
/**
 * Read when a request arrives, so a test must assign it before making the call it is meant for.
 */
let answer: { status: number; body: unknown } = { status: 200, body: { code: 200, data: [] } };
/**
 * Holds path and query as sent, still percent-encoded and without the host; the main and test
 * networks therefore have to differ in their path.
 */
const seen: string[] = [];

let injector: EnvironmentInjector;
let assist: TovikAssistService;
let dataHelper: DataHelper;

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req.url ?? '');
    res.writeHead(answer.status, { 'content-type': 'application/json' });
    // A text body goes out unchanged, which lets a test send something that is not JSON; any other
    // body is serialised.
    res.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
  });
  // Port 0 has the system pick a free port, which is known only once listening has begun; the base
  // address is built after that.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  // Both test-network addresses lead to the same server under "test/", so the recorded path shows
  // which network a request chose. The order address already includes the API path, the other one
  // is just the host part.
  Object.assign(Config, { TOVIK_ASSIST_TESTNET_SERVER: `${base}test/tovik/api/v1/`, BASE_TOVIK_ASSIST_TESTNET_SERVER: `${base}test/` });
  injector = createAppInjector();
  assist = injector.get(TovikAssistService);
  dataHelper = injector.get(DataHelper);
  assist.setBaseAssistUrl(base);
});
afterAll(async () => {
  // The injector is still undefined if the set-up failed before creating it.
  injector?.destroy();
  await new Promise((r) => server.close(r));
});
beforeEach(() => {
  // Emptied in place, because the server's handler keeps pushing to this same array.
  seen.length = 0;
  answer = { status: 200, body: { code: 200, data: [] } };
  // Needed because some tests leave the shared DataHelper on the test network.
  dataHelper.setDevelopNet('MainNet');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('TovikAssistService requests', () => {
  // Arguments are page, page size, order state, first block, end block, sort type and hideAdult. A
  // page size or state of 0 is left out, but block 0 is sent, since just undefined and null count
  // as no block. Sort type 4 has no entry in the table and adds nothing.
  it.each([
    ['the market tab\'s first page', [1, 8, 1, undefined, undefined, 0, true], '/tovik/api/v1/listTovikOrder?pageNum=1&sortType=createTime&pageSize=8&orderState=1&adult=false'],
    ['a further page up to block 0, oldest first', [2, 8, 1, undefined, 0, 1, false], '/tovik/api/v1/listTovikOrder?pageNum=2&endBlockNumber=0&sortType=createTime&sort=asc&pageSize=8&orderState=1'],
    ['block 0, dearest first', [1, 8, 1, 0, 17, 2, false], '/tovik/api/v1/listTovikOrder?pageNum=1&blockNumber=0&endBlockNumber=17&sortType=price&pageSize=8&orderState=1'],
    ['no page size, no state, cheapest first', [3, 0, 0, undefined, undefined, 3, false], '/tovik/api/v1/listTovikOrder?pageNum=3&sortType=price&sort=asc'],
    ['sort type 4: no sort keys', [1, 8, 1, undefined, undefined, 4, false], '/tovik/api/v1/listTovikOrder?pageNum=1&pageSize=8&orderState=1'],
  ] as const)('a listing: %s', async (_name, args, url) => {
    await assist.listTovikOrderFromService(...(args as unknown as Parameters<TovikAssistService['listTovikOrderFromService']>));
    // Comparing the whole list also proves that exactly one request was made, with its keys in
    // this order.
    expect(seen).toEqual([url]);
  });

  // Arguments are search type, text, showAdult and sort type. The flag runs opposite to the
  // listing's hideAdult: here false adds "&adult=false". Search type 5 and a null sort type match
  // no table entry, so their keys are missing.
  it.each([
    ['type 5 (the market tab): no search type; adult items shown', [5, 'cat', true, 0], '/tovik/api/v1/searchSaleOrders?key=cat&sortType=createTime'],
    ['a name, adult items hidden', [3, 'cat', false, 3], '/tovik/api/v1/searchSaleOrders?key=cat&sortType=price&sort=asc&searchType=name&adult=false'],
    ['a text with "&", "#" and blanks: one key value', [0, 'a&b #c d', true, null], '/tovik/api/v1/searchSaleOrders?key=a%26b%20%23c%20d&searchType=tokenId'],
  ] as const)('a search: %s', async (_name, args, url) => {
    await assist.searchTovikOrder(...(args as unknown as Parameters<TovikAssistService['searchTovikOrder']>));
    expect(seen).toEqual([url]);
  });

  it('the owner query and the DID lookup take full paths on the host', async () => {
    await assist.queryOwnerCollectibles('0xAbC');
    // Set after the owner query, which still got the default reply; the extra field shows that the
    // lookup copies just version and did.
    answer = { status: 200, body: { code: 200, data: { did: { version: '1', did: 'did:zeltor:x', extra: 1 } } } };
    await expect(assist.getDidFromAddress('0xAbC')).resolves.toEqual({ version: '1', did: 'did:zeltor:x' });
    expect(seen).toEqual(['/sticker/api/v1/query?owner=0xAbC', '/tovik/api/v1/getDidByAddress?address=0xAbC']);
  });

  // The service works out its base address on every request, so changing the DataHelper is enough.
  it('after a switch to the test network the next requests go to the test host, with no call to the service', async () => {
    dataHelper.setDevelopNet('TestNet');
    await assist.refreshTovikOrder(1, 8, 1, undefined, undefined, 0, false);
    await assist.queryOwnerCollectibles('0x1');
    expect(seen).toEqual(['/test/tovik/api/v1/listTovikOrder?pageNum=1&sortType=createTime&pageSize=8&orderState=1', '/test/sticker/api/v1/query?owner=0x1']);
  });
});

describe('TovikAssistService sticker and gallery requests', () => {
  // Replaces the address on the instance that listOwnSticker fetches from the injector when
  // called.
  const wallet = (address: string) => vi.spyOn(injector.get(WalletConnectControllerService), 'getAccountAddress').mockReturnValue(address);

  // The requests are wrapped in functions because this table is built before beforeAll has
  // assigned the service.
  it.each([
    ['the connected wallet\'s stickers', () => assist.listOwnSticker(), '/sticker/api/v1/query?owner=0xW', '/test/sticker/api/v1/query?owner=0xW'],
    ['with further keys, each encoded', () => assist.listOwnSticker({ pageNum: 2, 'a&b': 'c=d#' }),
      '/sticker/api/v1/query?owner=0xW&pageNum=2&a%26b=c%3Dd%23', '/test/sticker/api/v1/query?owner=0xW&pageNum=2&a%26b=c%3Dd%23'],
    ['a sticker search', () => assist.searchStickers('a&b #c'), '/sticker/api/v1/search?key=a%26b%20%23c', '/test/sticker/api/v1/search?key=a%26b%20%23c'],
    ['a page of panels', () => assist.listOrrelaPanelsFromService(3, 10), '/orrela/api/v1/listPanels?pageNum=3&pageSize=10', '/test/orrela/api/v1/listPanels?pageNum=3&pageSize=10'],
    ['a panel', () => assist.getPanel('0x1?x=1'), '/orrela/api/v1/getPanel?tokenId=0x1%3Fx%3D1', '/test/orrela/api/v1/getPanel?tokenId=0x1%3Fx%3D1'],
  ])('%s, on the main and then the test network', async (_name, request, main, test) => {
    wallet('0xW');
    await request();
    dataHelper.setDevelopNet('TestNet');
    await request();
    expect(seen).toEqual([main, test]);
  });

  // An empty address counts as no wallet, and the error is thrown before any address is built.
  it('without a connected wallet its stickers are not asked for', async () => {
    wallet('');
    await expect(assist.listOwnSticker()).rejects.toBeInstanceOf(WalletNotConnectedError);
    expect(seen).toEqual([]);
  });

  it.each([
    ['a sticker search', () => assist.searchStickers('x')],
    ['a panel', () => assist.getPanel('1')],
  ])('%s whose reply carries another code fails with an Error', async (_name, request) => {
    // The HTTP status stays 200, so the failure comes from the code inside the body alone.
    answer = { status: 200, body: { code: 404, data: null } };
    await expect(request()).rejects.toThrow('Receive result response code is404');
  });
});

describe('TovikAssistService replies', () => {
  it.each([
    ['a code other than 200', { status: 200, body: { code: 500, data: [] } }, 'Receive result response code is500'],
    ['no code', { status: 200, body: { data: [] } }, 'Receive result response code isundefined'],
  ])('%s fails the request', async (_name, reply, message) => {
    answer = reply;
    await expect(assist.searchTovikOrder(5, 'x', true, 0)).rejects.toThrow(message);
  });

  it('an HTTP failure or a body that is no JSON fails with the HTTP client\'s error', async () => {
    // The body claims code 200, yet the HTTP status decides; the service logs the client's error
    // and rethrows the same object.
    answer = { status: 502, body: { code: 200 } };
    await expect(assist.queryOwnerCollectibles('0x1')).rejects.toMatchObject({ status: 502 });
    answer = { status: 200, body: 'not json' };
    // Turning the rejection into a value lets two expectations examine one error without a second
    // request.
    const unparsed = await assist.queryOwnerCollectibles('0x1').catch((e: unknown) => e);
    expect(unparsed).toBeInstanceOf(HttpErrorResponse);
    expect(unparsed).toMatchObject({ status: 200, error: expect.any(SyntaxError) });
  });

  // A null outcome marks the row that must resolve to null; a text is the message of the expected
  // error.
  it.each([
    ['no data', { code: 200 }, null],
    ['data without a DID', { code: 200, data: {} }, 'Did is null'],
  ])('a DID lookup whose reply has %s', async (_name, body, outcome) => {
    answer = { status: 200, body };
    const lookup = assist.getDidFromAddress('0x1');
    if (outcome === null) await expect(lookup).resolves.toBeNull();
    else await expect(lookup).rejects.toThrow(outcome);
  });

  // The check sits in an async method, so the caller gets a rejected promise and not a synchronous
  // throw.
  it('a DID lookup of no address fails without a request', async () => {
    await expect(assist.getDidFromAddress('')).rejects.toThrow('Address is null');
    expect(seen).toEqual([]);
  });
});
