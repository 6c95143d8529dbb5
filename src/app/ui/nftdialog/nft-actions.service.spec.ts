/*
 * Runs the NFT actions against stub contracts that write down each call, and a real event bus
 * whose messages are collected. A test may first replace entries in `answers`, then starts an
 * action and compares the recorded calls, the events and the resolved value. Calls and events go
 * to separate lists, so the order within each is checked but not the order between them. The
 * set-up before each test renews the lists, answers, route and service, so no case sees what
 * another left behind.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { WalletDisconnectedError } from '../../chain/contract-errors';
import { NFTContractHelperService } from '../../chain/nft-contract-helper.service';
import { NftContractControllerService } from '../../chain/nft-contract-controller.service';
import type { TovikItem } from '../../chain/tovik-item';
import { Config } from '../../core/config';
import { Events } from '../../core/events.service';
import { NativeService } from '../../core/native.service';
import { PopupProvider } from '../../core/popup.provider';
import { FeedService } from '../../signin/feed.service';
import { NftActionsService } from './nft-actions.service';

const item = (over: Partial<TovikItem> = {}) => ({ tokenId: '0x01', saleOrderId: '7', fixedAmount: '1000', curQuantity: '5', quantity: '5', ...over }) as TovikItem;

describe('NftActionsService', () => {
  let calls: string[];
  let events: [string, unknown][];
  let answers: Record<string, () => Promise<unknown>>;
  let route: { url: string };
  let actions: NftActionsService;
  let tovikRef: { lastWalletError: unknown };

  // Makes a stub method that records its name and arguments and then answers. The answer is looked
  // up when the call happens, not when the stub is made, so a test can still swap it after the
  // set-up. A method without an entry resolves to "success".
  const call = (name: string) => (...args: unknown[]) => {
    // Arguments are kept as JSON, which makes their type visible: a quantity sent as a string
    // reads "2" in quotes, while the order index reads as a bare 0. The trim is for calls without
    // arguments.
    calls.push(`${name} ${args.map((a) => JSON.stringify(a)).join(' ')}`.trim());
    return answers[name]?.() ?? Promise.resolve('success');
  };

  beforeEach(() => {
    calls = [];
    events = [];
    // One mutable object serves as the router. The service reads its `url` when an action starts
    // and again at the outcome, so changing the field acts as a page change.
    route = { url: '/tabs/profile' };
    answers = {
      // Index 0 is a valid first order: the service turns down only non-numbers and numbers below
      // 0. A plain truthiness check there would make the sale test fail.
      createOrderForSale: async () => 0,
      getSellerNFTItembyIndexFromContract: async () => ({ tokenId: '0x01', saleOrderId: '9', moreMenuType: 'created' }),
    };
    const bus = new Events();
    for (const name of ['plumo:startLoading', 'plumo:endLoading', 'plumo:nftUpdateList', 'plumo:nftCancelOrder'] as const) bus.subscribe(name, (p) => events.push([name, p]));
    const sticker = {
      setApprovalForAll: call('setApprovalForAll'),
      burnNfs: call('burnNfs'),
      safeTransferFrom: call('safeTransferFrom'),
      cancelSetApprovedProcess: () => calls.push('cancelApproval'),
      cancelBurnProcess: () => calls.push('cancelBurn'),
      cancelTransferProcess: () => calls.push('cancelTransfer'),
    };
    // The kept wallet error starts as null, and `tovikRef` exposes this same object so that an
    // answer can set the error in the middle of a call.
    const tovik = {
      lastWalletError: null as unknown,
      getAddress: () => '0xTovik',
      createOrderForSale: call('createOrderForSale'),
      cancelOrder: call('cancelOrder'),
      cancelCreateOrderProcess: () => calls.push('cancelSale'),
      cancelChangePriceProcess: () => calls.push('cancelPrice'),
      cancelCancelOrderProcess: () => calls.push('cancelCancel'),
    };
    tovikRef = tovik;
    TestBed.configureTestingModule({
      providers: [
        { provide: Events, useValue: bus },
        { provide: Router, useValue: route },
        { provide: NftContractControllerService, useValue: { getSticker: () => sticker, getTovik: () => tovik, getAccountAddress: () => '0xMe' } },
        { provide: NFTContractHelperService, useValue: { getSellerNFTItembyIndexFromContract: call('getSellerNFTItembyIndexFromContract'), changePrice: call('changePrice') } },
        { provide: FeedService, useValue: { getDidUri: async () => 'did:zeltor:me#primary', getSigninDidObj: () => ({ did: 'did:zeltor:me' }) } },
        { provide: NativeService, useValue: { toast_trans: async (k: string) => void calls.push(`toast ${k}`), toastWarn: async (k: string) => void calls.push(`warn ${k}`) } },
        { provide: PopupProvider, useValue: { showalertdialog: async (_t: unknown, title: string, msg: string) => void calls.push(`dialog ${title} ${msg}`) } },
      ],
    });
    actions = TestBed.inject(NftActionsService);
  });

  it('puts a part of the held items on sale at the exact total and hands the new order to the lists', async () => {
    // The total is 12345678.123456789 × 2 = 24691356.246913578 coins, which at 18 decimals is
    // 24691356246913578000000000 units. That needs 17 significant digits, more than a
    // floating-point number is sure to keep, so the sum must be done on the decimal text.
    const onSale = await actions.putOnSale(item(), '12345678.123456789', '2');
    // The order of these calls matters: the marketplace is approved for the account's tokens
    // before the order is created, and the index the order returns is what the new item is read
    // with.
    expect(calls).toEqual([
      'setApprovalForAll "0xMe" "0xTovik" true',
      'createOrderForSale "0x01" "2" "24691356246913578000000000" "did:zeltor:me#primary"',
      'getSellerNFTItembyIndexFromContract 0',
      'toast common.createOrderSuccess',
    ]);
    // The stub item comes back marked "created", so "onSale" here shows that the service overwrote
    // the menu type. The "created" in the event below is the kind of list update, not that menu
    // type.
    expect(onSale).toMatchObject({ moreMenuType: 'onSale', orderSellerDidObj: { did: 'did:zeltor:me' } });
    expect(events.map(([n]) => n)).toEqual(['plumo:startLoading', 'plumo:nftUpdateList', 'plumo:endLoading']);
    expect(events[1][1]).toMatchObject({ type: 'created', sellQuantity: '2' });
  });

  it.each([
    ['the order is not created (-1)', () => ({ createOrderForSale: async () => -1 }), 'warn common.createOrderFail'],
    ['the wallet refuses the approval', () => ({ setApprovalForAll: () => Promise.reject(Object.assign(new Error('User rejected the transaction'), { code: 4001 })) }), 'warn common.walletRefused'],
    ['the wallet goes away', () => ({ createOrderForSale: () => Promise.reject(new WalletDisconnectedError()) }), 'warn common.walletDisconnectedDuringWrite'],
    // The order write completes with its marker on a refusal; the kept wallet error tells why.
    ['the wallet refuses the order', () => ({ createOrderForSale: async () => ((tovikRef.lastWalletError = Object.assign(new Error('User rejected the transaction'), { code: 4001 })), -1) }), 'warn common.walletRefused'],
  ])('%s: the overlay closes, nothing is listed, a warning tells why', async (_name, answer, message) => {
    // Only the named answers are replaced. A bare -1 leaves the kept wallet error null, so the
    // general failure text is shown; the last case sets that error before returning -1, and the
    // service throws it instead, which gives the refusal text.
    Object.assign(answers, answer());
    await expect(actions.putOnSale(item(), '1', '1')).resolves.toBeNull();
    expect(calls).toContain(message);
    // Both polls are stopped whichever step failed, because one `cancel` covers the whole action.
    expect(calls).toEqual(expect.arrayContaining(['cancelApproval', 'cancelSale']));
    expect(events.map(([n]) => n)).toEqual(['plumo:startLoading', 'plumo:endLoading']);
  });

  it('a sale that never confirms ends in the time-out dialog and its polls stop', async () => {
    // Fake timers must be in place before the action starts, or its time-out would be set on the
    // real clock.
    vi.useFakeTimers();
    try {
      answers['createOrderForSale'] = () => new Promise(() => undefined);
      const run = actions.putOnSale(item(), '1', '1');
      // The async form is needed: the action awaits the DID before it sets its timer, so those
      // promises must run before the clock moves.
      await vi.advanceTimersByTimeAsync(Config.WAIT_TIME_SELL_ORDER);
      await expect(run).resolves.toBeNull();
      expect(calls).toContain('dialog common.timeout common.saleOrderTimeoutDesc');
      expect(calls).toContain('cancelSale');
    } finally {
      // Done in `finally`, so a failed expectation does not leave the later tests on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('an outcome that comes after the user left the page updates the lists but shows nothing on the other page', async () => {
    let finish: (v: unknown) => void = () => undefined;
    answers['cancelOrder'] = () => new Promise((r) => (finish = r));
    const run = actions.cancelOrder(item());
    await Promise.resolve();
    // The starting page has been noted by now, so the change has to fall between the start and
    // `finish` for the outcome to count as arriving elsewhere.
    route.url = '/tabs/home';
    finish('success');
    // Leaving the page silences only the toast: the action still resolves to true and its event
    // still goes out.
    await expect(run).resolves.toBe(true);
    expect(calls.filter((c) => c.startsWith('toast') || c.startsWith('warn') || c.startsWith('dialog'))).toEqual([]);
    expect(events.map(([n]) => n)).toContain('plumo:nftCancelOrder');
  });

  it.each([
    ['burn', () => actions.burn(item(), '2'), 'burnNfs "0x01" "2"', { type: 'burn', burnNum: '2' }],
    ['transfer', () => actions.transfer(item(), '0xOther', '1'), 'safeTransferFrom "0xMe" "0xOther" "0x01" "1"', { type: 'transfer', transferNum: '1' }],
  ])('%s sends to the sticker contract and tells the lists', async (_name, act, sent, update) => {
    await expect(act()).resolves.toBe(true);
    // The sender in a transfer is the account address from the contract controller; the caller
    // gives only the receiver.
    expect(calls[0]).toBe(sent);
    expect(events.find(([n]) => n === 'plumo:nftUpdateList')?.[1]).toMatchObject(update);
  });

  it('a price change goes through the helper in coins; a cancelled order is handed to the lists', async () => {
    await actions.changePrice(item(), '2.5');
    // The price goes on as typed, in coins, whereas `createOrderForSale` is handed a total already
    // turned into units.
    expect(calls[0]).toBe('changePrice "7" "2.5"');
    expect(calls).toContain('toast common.priceChangeSuccess');
    // Clears the records of the price change, so the warning checked below can only come from the
    // cancel.
    calls.length = 0;
    // The service takes this answer as a cancel that did not happen and throws inside its work, so
    // the user is warned and the result is false.
    answers['cancelOrder'] = async () => '';
    await expect(actions.cancelOrder(item())).resolves.toBe(false);
    expect(calls).toContain('warn common.cancellationFailed');
  });
});
