/*
 * Runs the wallet controller against a local bridge, local chain nodes and a test wallet, with a
 * scripted QR-code modal in place of the real one. Each test builds a controller, lets a wallet
 * pair through the modal, and then checks the published events, the account, the current client
 * and the stored session record. The harness is started once and shared, while events, modal,
 * secure storage and toasts are new for each test. Two controllers made in one test share those,
 * which is how a later run of the app is played.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChainHarness, startChainHarness } from '../../../devnet/walletconnect/harness';
import { TestWallet } from '../../../devnet/walletconnect/test-wallet';
import { Config } from '../core/config';
import { Events } from '../core/events.service';
import { NativeService } from '../core/native.service';
import { MemorySecureStorage } from '../platform/secure-storage/memory-secure-storage';
import { SECURE_STORAGE } from '../platform/secure-storage/secure-storage.provider';
import { SECURE_SESSION_KEY } from './wallet-session-store';
import { WALLET_CONNECT_MODAL } from './wallet-connect-modal';
import { WalletNotConnectedError } from './wallet-not-connected-error';
import { WalletConnectControllerService } from './wallet-connect-controller.service';
import { WalletConnectModal } from './wallet-connect-provider';

/**
 * The log records these names and no others, so an exact comparison of the log says nothing about
 * other events.
 */
const WALLET_EVENTS = [
  'plumo:walletConnectAccountChanged',
  'plumo:walletConnectedRefreshPage',
  'plumo:walletConnected',
  'plumo:walletConnectedRefreshSandwichMenu',
  'plumo:walletDisconnected',
  'plumo:clickDisconnectWallet',
] as const;
/**
 * What destroying the connection publishes, in order. The payload is undefined here, while a
 * cleared account is published with an empty text.
 */
const DESTROY_EVENTS: [string, unknown][] = [
  ['plumo:walletDisconnected', undefined],
  ['plumo:walletConnectedRefreshSandwichMenu', undefined],
  ['plumo:walletConnectedRefreshPage', undefined],
];

/** The QR-code modal as the tests drive it: it hands the code to the wallet, or the user closes it. */
class TestModal implements WalletConnectModal {
  /**
   * Must be set before connect, because open hands the code over at once; while null, nobody
   * answers the code and the pairing waits for the user to close the modal.
   */
  wallet: TestWallet | null = null;
  readonly opened: { uri: string; options: unknown }[] = [];
  private onClosed: (() => void) | null = null;
  open(uri: string, onClosed: () => void, options?: unknown): void {
    this.opened.push({ uri, options });
    this.onClosed = onClosed;
    // Not awaited, since open returns nothing to wait on; the pairing goes on while the controller
    // waits for its outcome.
    if (this.wallet) void this.wallet.pair(uri);
  }
  /**
   * Drops the callback, so a close made by the program is not reported as the user's, and a later
   * userCloses does nothing.
   */
  close(): void {
    this.onClosed = null;
  }
  userCloses(): void {
    this.onClosed?.();
  }
}

describe('WalletConnectControllerService over the devnet bridge', () => {
  let h: ChainHarness;
  let events: Events;
  let modal: TestModal;
  let log: [string, unknown][];
  let secure: MemorySecureStorage;
  let toasts: string[];
  // Gathers the controllers a test makes so that the clean-up can destroy them, including those of
  // a test that failed halfway.
  const controllers: WalletConnectControllerService[] = [];

  /** A controller as the app has it after start-up on the main network. */
  const controller = async (): Promise<WalletConnectControllerService> => {
    // A new injector gives a new controller instance, while the events, modal and secure storage
    // it receives are the test's own. A second call therefore finds the session record left by the
    // first controller.
    const injector = Injector.create({
      providers: [
        { provide: Events, useValue: events },
        { provide: WALLET_CONNECT_MODAL, useValue: modal },
        { provide: SECURE_STORAGE, useValue: secure },
        { provide: NativeService, useValue: { toastWarn: async (key: string) => void toasts.push(key) } },
        WalletConnectControllerService,
      ],
    });
    const c = injector.get(WalletConnectControllerService);
    c.setTestMode(false);
    c.setBridge(Config.BRIDGE);
    // Puts the fallback HTTP client in place for the network chosen above; setting the test mode
    // alone does not rebuild it.
    await c.destroyWalletConnect();
    controllers.push(c);
    // Comes after the destroy, so that the events of this start-up do not count in the test.
    log.length = 0;
    return c;
  };
  /** The session record as secure storage holds it, once the writes so far are done. */
  const storedSession = async (c: WalletConnectControllerService) => {
    // The record is written in the background; reading storage without this wait could see the
    // state before the last write.
    await c.sessionWritten();
    return secure.get(SECURE_SESSION_KEY);
  };
  // Polls every 10 ms for up to 5 seconds, for effects that reach the wallet or the controller
  // over the bridge after the awaited call has returned.
  const until = (test: () => boolean) => vi.waitFor(() => expect(test()).toBe(true), { timeout: 5000, interval: 10 });

  beforeAll(async () => {
    h = await startChainHarness();
    // Chain 20 plays the main network and chain 21 the test one. The settings must point at the
    // local nodes before the first controller is built.
    Config.CONTRACT_URI = h.evm.main.url;
    Config.CONTRACT_RPC = { 20: h.evm.main.url };
    Config.CONTRACT_TEST_URI = h.evm.test.url;
    Config.CONTRACT_TEST_RPC = { 21: h.evm.test.url };
    Config.BRIDGE = h.bridge;
  });
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    events = new Events();
    modal = new TestModal();
    log = [];
    secure = new MemorySecureStorage();
    toasts = [];
    // This page storage belongs to the shared harness, so it is emptied here where the other
    // stores are simply made anew.
    h.storage.clear();
    for (const name of WALLET_EVENTS) events.subscribe(name, (payload) => log.push([name, payload]));
  });
  afterEach(async () => {
    // splice(0) empties the list while handing out its entries, so a controller is not destroyed
    // again after a later test.
    for (const c of controllers.splice(0)) await c.destroyWalletConnect();
    vi.restoreAllMocks();
  });
  // If the harness failed to start, h is still undefined, and the optional call keeps that first
  // error from being hidden by a second one.
  afterAll(() => h?.stop());

  it('pairs with the wallet, publishing the account events during the pairing and then the connected ones', async () => {
    const c = await controller();
    const wallet = (modal.wallet = h.wallet());
    await c.connect();

    expect(c.getAccountAddress()).toBe(wallet.address);
    // The first two events carry the address and the last three carry nothing, so the page refresh
    // comes twice, told apart by its payload.
    expect(log).toEqual([
      ['plumo:walletConnectAccountChanged', wallet.address],
      ['plumo:walletConnectedRefreshPage', wallet.address],
      ['plumo:walletConnected', undefined],
      ['plumo:walletConnectedRefreshPage', undefined],
      ['plumo:walletConnectedRefreshSandwichMenu', undefined],
    ]);
    expect(c.getWeb3()?.currentProvider.kind).toBe('wallet');
    expect(c.getWalletChainId()).toBe(20);
    expect(modal.opened[0].options).toEqual({ mobileLinks: ['kelvora', 'metamask'] });
    // Reads go through the wallet provider to the chain's node.
    expect(await c.getWeb3()!.provider.getBlockNumber()).toBeGreaterThan(0);
    // The session's key is kept through secure storage, never in the page's storage.
    expect(await storedSession(c)).toContain(wallet.address);
    expect(h.storage.getItem('walletconnect')).toBeNull();
  });

  it('creates each provider with the RPC map, the bridge and the two mobile links, and nothing else', async () => {
    const c = await controller();
    const provider = c.createWalletConnect();
    expect(provider.options).toEqual({ rpc: { 20: h.evm.main.url }, bridge: h.bridge, qrcodeModalOptions: { mobileLinks: ['kelvora', 'metamask'] } });
    provider.detach();
  });

  // The test destroys the connection itself after disconnecting, so it checks the first two and
  // last three events and leaves open what lies between.
  it('a user disconnect ends the session and falls back to an HTTP client', async () => {
    const c = await controller();
    const wallet = (modal.wallet = h.wallet());
    await c.connect();
    log.length = 0;

    await expect(c.disconnect()).resolves.toBe('');
    await c.destroyWalletConnect();
    // The wallet hears of the end over the bridge, possibly after disconnect has resolved.
    await until(() => !wallet.connected);
    // The provider's own disconnect report first clears the account (once), then the destroy events follow.
    expect(log.slice(0, 2)).toEqual([
      ['plumo:walletConnectAccountChanged', ''],
      ['plumo:walletConnectedRefreshPage', ''],
    ]);
    expect(log.slice(-3)).toEqual(DESTROY_EVENTS);
    expect(c.getAccountAddress()).toBe('');
    expect(c.getWeb3()?.currentProvider).toEqual({ kind: 'http', url: h.evm.main.url, chainId: 20 });
    expect(await storedSession(c)).toBeNull();
    expect(h.storage.getItem('walletconnect')).toBeNull();
  });

  it('the wallet ending the session publishes the empty account, tears down and destroys', async () => {
    const c = await controller();
    const wallet = (modal.wallet = h.wallet());
    await c.connect();
    log.length = 0;

    await wallet.disconnect();
    // Five is the two account events plus the three destroy events. Nothing here calls the
    // controller, which has to react to the wallet by itself.
    await until(() => log.length >= 5);
    expect(log).toEqual([['plumo:walletConnectAccountChanged', ''], ['plumo:walletConnectedRefreshPage', ''], ...DESTROY_EVENTS]);
    expect(c.getAccountAddress()).toBe('');
    expect(c.getWeb3()?.currentProvider.kind).toBe('http');
  });

  // The first row has no wallet, so the code stays unanswered. Its close is delayed by 20 ms
  // because act runs before connect, and closing a modal that is not open yet would do nothing.
  it.each([
    ['the user closes the QR-code modal', (m: TestModal) => setTimeout(() => m.userCloses(), 20), {}],
    ['the wallet turns the session down', () => undefined, { session: 'reject' as const }],
  ])('%s: connect completes without an account and destroys', async (_name, act, walletOpts) => {
    const c = await controller();
    if (Object.keys(walletOpts).length) modal.wallet = h.wallet(walletOpts);
    act(modal);
    await c.connect();
    await until(() => log.length >= 3);
    expect(c.getAccountAddress()).toBe('');
    // The exact match also shows that no account event was published for a pairing that came to
    // nothing.
    expect(log).toEqual(DESTROY_EVENTS);
    expect(c.getWeb3()?.currentProvider).toEqual({ kind: 'http', url: h.evm.main.url, chainId: 20 });
  });

  it('a session stored by an earlier run is ended and dropped before the new pairing opens the modal', async () => {
    const first = await controller();
    const old = (modal.wallet = h.wallet());
    await first.connect();
    expect(await storedSession(first)).not.toBeNull();
    // Stored, and not resumed: this run's user asks for a new pairing.

    // The next run: a fresh controller finds the stored session.
    const second = await controller();
    // Another account index gives another address, so the last check can tell the new session from
    // the old one.
    const fresh = (modal.wallet = h.wallet({ accountIndex: 2 }));
    let destroyedBeforeModal = false;
    // At this event the modal has been opened once, by the first run; a count of 2 would mean the
    // new code was shown before the old session was dropped. Each further event overwrites the
    // flag, so a late destroy would fail the test too.
    events.subscribe('plumo:walletDisconnected', () => (destroyedBeforeModal = modal.opened.length === 1));
    await second.connect();

    await until(() => !old.connected);
    expect(destroyedBeforeModal).toBe(true);
    expect(modal.opened).toHaveLength(2);
    expect(second.getAccountAddress()).toBe(fresh.address);
  });

  it('a connected wallet that moves to another chain is told so and its session ends cleanly', async () => {
    const c = await controller();
    const wallet = (modal.wallet = h.wallet());
    await c.connect();
    log.length = 0;

    // The controller is on chain 20, so a move to 21 leaves the wallet on a chain the app does not
    // use.
    wallet.switchChain(21);
    await until(() => log.some(([n]) => n === 'plumo:clickDisconnectWallet'));
    expect(toasts).toEqual(['common.walletWrongChain']);
    expect(c.getAccountAddress()).toBe('');
    // The fallback client stays on the app's chain 20 and does not follow the wallet to 21.
    expect(c.getWeb3()?.currentProvider).toEqual({ kind: 'http', url: h.evm.main.url, chainId: 20 });
    await until(() => !wallet.connected);
    expect(await storedSession(c)).toBeNull();
    expect(log.slice(0, 2)).toEqual([['plumo:walletConnectAccountChanged', ''], ['plumo:walletConnectedRefreshPage', '']]);
  });

  it('a wallet that pairs on another chain is told so and not kept', async () => {
    const c = await controller();
    const wallet = (modal.wallet = h.wallet({ chainId: 21 }));
    // Connect resolves even though the wallet is refused; the refusal shows in the toast, the
    // empty account and the missing connected event.
    await c.connect();
    await until(() => !wallet.connected);
    expect(toasts).toEqual(['common.walletWrongChain']);
    expect(c.getAccountAddress()).toBe('');
    expect(log.some(([n]) => n === 'plumo:walletConnected')).toBe(false);
    expect(await storedSession(c)).toBeNull();
  });

  it('a provider error while a session is stored clears the account and the record; with none stored it changes nothing', async () => {
    const c = await controller();
    modal.wallet = h.wallet();
    await c.connect();
    const web3 = c.getWeb3();
    log.length = 0;

    // Chain 99 is not in the RPC map and no address is given, which provokes the provider error.
    c.updateRpcUrl(99, '');
    expect(log).toEqual([['plumo:clickDisconnectWallet', undefined]]);
    expect(c.getAccountAddress()).toBe('');
    // Unlike the other ways a session ends, this one keeps the same client object and publishes a
    // single event.
    expect(c.getWeb3()).toBe(web3);
    // Also waits until the record is gone, so the second call below really starts with none
    // stored.
    expect(await storedSession(c)).toBeNull();

    log.length = 0;
    c.updateRpcUrl(99, '');
    expect(log).toEqual([]);
  });

  it('a reload does not resume the stored session: no account, no event, no message until the next pairing', async () => {
    const first = await controller();
    const wallet = (modal.wallet = h.wallet());
    await first.connect();
    // The record has to be in storage before the first run goes away, or the second would have
    // nothing to leave alone.
    await first.sessionWritten();
    // The page goes away without ending the session.
    first.createWalletConnect().detach();
    await first.destroyWalletConnect();
    log.length = 0;

    const second = await controller();
    await second.destroyWalletConnect();
    expect(second.getAccountAddress()).toBe('');
    // Filtered, because the destroy publishes events of its own; what must be absent is any sign
    // of a connected account.
    expect(log.filter(([n]) => n === 'plumo:walletConnected' || n === 'plumo:walletConnectAccountChanged')).toEqual([]);
    expect(toasts).toEqual([]);
    expect(second.getWeb3()?.currentProvider.kind).toBe('http');
    // The record and the wallet's side both outlive the second run's start, so destroying without
    // a live session does not end the stored one.
    expect(await storedSession(second)).not.toBeNull();
    expect(wallet.connected).toBe(true);
  });

  it('a session end tells the waiting listeners at once', async () => {
    const c = await controller();
    modal.wallet = h.wallet();
    await c.connect();
    const reasons: unknown[] = [];
    // Returns the function that removes the listener, called once the reason has been checked.
    const off = c.onSessionEnd((r) => reasons.push(r));
    await modal.wallet.disconnect();
    await until(() => reasons.length === 1);
    expect(String(reasons[0])).toContain('WalletDisconnectedError');
    off();
  });

  it('disconnect without a provider fails with "Not connected to wallet connect"', async () => {
    const c = await controller();
    // The promise is kept so that one call can be checked for both its class and its message. No
    // provider exists, as the helper ends by destroying the connection.
    const failure = c.disconnect();
    await expect(failure).rejects.toBeInstanceOf(WalletNotConnectedError);
    await expect(failure).rejects.toThrow('Not connected to wallet connect');
  });

  it('test mode alone rebuilds nothing; the network switch puts the fallback client and the next provider on chain 21', async () => {
    const c = await controller();
    const before = c.getWeb3();
    c.setTestMode(true);
    // The same object, not just an equal one: the switch takes effect with the bridge and destroy
    // calls that follow.
    expect(c.getWeb3()).toBe(before);

    c.setBridge(Config.BRIDGE);
    await c.destroyWalletConnect();
    const web3 = c.getWeb3()!;
    expect(web3.currentProvider).toEqual({ kind: 'http', url: h.evm.test.url, chainId: 21 });
    // Asks the node itself, which answers with a bigint, so the client is shown to reach chain 21
    // and not merely to be labelled with it.
    expect((await web3.provider.getNetwork()).chainId).toBe(21n);
    const provider = c.createWalletConnect();
    expect(provider.options.rpc).toEqual({ 21: h.evm.test.url });
    provider.detach();

    // A wallet that pairs on the test chain is accepted there.
    modal.wallet = h.wallet({ chainId: 21 });
    // The same kind of wallet is refused while the app is on chain 20, so acceptance depends on
    // the network chosen at the time.
    await c.connect();
    expect(c.getWalletChainId()).toBe(21);
    expect(() => c.checkWalletChain()).not.toThrow();
  });
});
