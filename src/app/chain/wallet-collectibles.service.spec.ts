/*
 * Drives the stored collectibles list through finished NFT actions, cancelled orders and the end
 * of a session, with the wallet, store, item cache and contracts replaced by stubs. The stubs read
 * and write variables that are rebuilt before each test, so a test sets the account, the stored
 * list or a chain balance, calls the service, and then looks at what was stored, deleted or
 * called. Lists are compared as short text lines, in order.
 */
import { TestBed } from '@angular/core/testing';
import { DataHelper } from '../core/data-helper.service';
import { NftContractControllerService } from './nft-contract-controller.service';
import { NftPersistenceHelper } from './nft-persistence-helper';
import type { TovikItem } from './tovik-item';
import { WalletCollectibles } from './wallet-collectibles.service';
import { WalletConnectControllerService } from './wallet-connect-controller.service';

const ACCOUNT = '0x1111111111111111111111111111111111111111';
/**
 * Holds just the fields these tests need, hence the cast; the null order id is what view prints as
 * "-".
 */
const held = (tokenId: string, n: number) => ({ tokenId, moreMenuType: 'created', quantity: String(n), curQuantity: String(n), fixedAmount: null, saleOrderId: null, creator: ACCOUNT }) as unknown as TovikItem;
const order = (tokenId: string, id: string, n: number) => ({ tokenId, moreMenuType: 'onSale', quantity: String(n), curQuantity: String(n), fixedAmount: '5', saleOrderId: id, creator: ACCOUNT }) as unknown as TovikItem;
/**
 * One line per entry as kind:token:order:current/total, so order 7 selling two of token a reads
 * "onSale:a:7:2/2".
 */
const view = (list: TovikItem[] | undefined) => (list ?? []).map((i) => `${i.moreMenuType}:${i.tokenId}:${i.saleOrderId ?? '-'}:${i.curQuantity}/${i.quantity}`);

describe('WalletCollectibles', () => {
  let account: string | null;
  let stored: Map<string, TovikItem[]>;
  // An Error stored as a balance makes the balance query reject; a token without an entry counts
  // as "0".
  let balances: Map<string, string | Error>;
  let deletedOrders: string[];
  let calls: string[];
  let service: WalletCollectibles;

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    account = ACCOUNT;
    stored = new Map([[ACCOUNT, [held('a', 5), held('b', 1)]]]);
    balances = new Map([['a', '3'], ['b', '1']]);
    deletedOrders = [];
    calls = [];
    // The stubs look the variables up when called, so a test may change account or stored after
    // the service has been created.
    TestBed.configureTestingModule({
      providers: [
        { provide: WalletConnectControllerService, useValue: { getAccountAddress: () => account, disconnect: async () => (calls.push('disconnect'), Promise.reject(new Error('bridge gone'))), destroyWalletConnect: async () => void calls.push('destroy') } },
        { provide: DataHelper, useValue: { deleteTovikItem: (id: string) => void deletedOrders.push(id) } },
        { provide: NftPersistenceHelper, useValue: { getCollectiblesList: (k: string) => stored.get(k) ?? [], setCollectiblesMap: (k: string, l: TovikItem[]) => void stored.set(k, l) } },
        {
          provide: NftContractControllerService,
          useValue: {
            init: () => void calls.push('contracts init'),
            getSticker: () => ({ balanceOf: async (tokenId: string) => { const b = balances.get(tokenId); if (b instanceof Error) throw b; return b ?? '0'; } }),
          },
        },
      ],
    });
    service = TestBed.inject(WalletCollectibles);
  });

  afterEach(() => vi.restoreAllMocks());

  // The transfer and burn rows carry a 9 in the other action's count, which would show up if the
  // wrong field were read.
  it.each([
    // the update, the list after it: each action moves only its own token, by its own count
    ['a transfer of 2', { type: 'transfer', assItem: held('a', 5), transferNum: 2, burnNum: 9 }, ['created:a:-:3/3', 'created:b:-:1/1']],
    ['a burn of 2', { type: 'burn', assItem: held('a', 5), burnNum: '2', transferNum: 9 }, ['created:a:-:3/3', 'created:b:-:1/1']],
    ['a sale order of 2', { type: 'created', assItem: order('a', '7', 2), sellQuantity: 2 }, ['created:a:-:3/3', 'created:b:-:1/1', 'onSale:a:7:2/2']],
    ['an unknown action', { type: 'other', assItem: held('a', 5) }, ['created:a:-:5/5', 'created:b:-:1/1']],
    ['an update without an item', { type: 'burn', burnNum: 1 }, ['created:a:-:5/5', 'created:b:-:1/1']],
  ])('%s: the stored list follows', async (_name, update, after) => {
    await service.onNftUpdate(update);
    expect(view(stored.get(ACCOUNT))).toEqual(after);
  });

  // Token a keeps 5 although its chain balance is 3, because an update asks for the balance of its
  // own token and no other.
  it('a burn of every copy drops the held entry (the balance is read for the burnt token)', async () => {
    balances.set('b', '0');
    await service.onNftUpdate({ type: 'burn', assItem: held('b', 1), burnNum: 1 });
    expect(view(stored.get(ACCOUNT))).toEqual(['created:a:-:5/5']);
  });

  // The 3 copies held and the 2 from order 9 end up as one entry of 5.
  it('a cancelled order comes back into the held entry and the order is forgotten', async () => {
    stored.set(ACCOUNT, [held('a', 3), order('a', '9', 2)]);
    await service.handleCancelOrder(order('a', '9', 2));
    expect([view(stored.get(ACCOUNT)), deletedOrders]).toEqual([['created:a:-:5/5'], ['9']]);
  });

  // The update returns early without an account and does not throw, so the cancel goes on to
  // delete order 9.
  it('without a connected wallet nothing is stored, but a cancelled order is still forgotten', async () => {
    account = null;
    await service.onNftUpdate({ type: 'burn', assItem: held('a', 5), burnNum: 1 });
    await service.handleCancelOrder(order('a', '9', 2));
    expect([[...stored.keys()], view(stored.get(ACCOUNT)), deletedOrders]).toEqual([[ACCOUNT], ['created:a:-:5/5', 'created:b:-:1/1'], ['9']]);
  });

  // The failed balance read throws before the list is written and before the order is deleted, so
  // a cancel that could not be recorded keeps its order.
  it('a balance that cannot be read leaves the list and the order as they were, and never rejects', async () => {
    balances.set('a', new Error('chain down'));
    await expect(service.onNftUpdate({ type: 'transfer', assItem: held('a', 5), transferNum: 1 })).resolves.toBeUndefined();
    await expect(service.handleCancelOrder(order('a', '9', 2))).resolves.toBeUndefined();
    expect([view(stored.get(ACCOUNT)), deletedOrders]).toEqual([['created:a:-:5/5', 'created:b:-:1/1'], []]);
  });

  // The stub notes the disconnect before it rejects, so the list shows that the two later steps
  // still run, and in this order.
  it('ending the session destroys it and sets the contracts up again even when the disconnect fails', async () => {
    await service.endSession();
    expect(calls).toEqual(['disconnect', 'destroy', 'contracts init']);
  });
});
