import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BrowserBridge, platformBridge, setPlatformBridge } from '../../bridge/browser-bridge';
import { DidPluginFront } from '../did-plugin-front';
import { DID_MANAGER } from './did-plugin.provider';

describe('DID_MANAGER', () => {
  // Puts an unused bridge back, so that services registered by one test are not found by the next.
  afterEach(() => setPlatformBridge(new BrowserBridge()));

  it('registers the browser native side once and hands out the global manager', async () => {
    const bridge = new BrowserBridge();
    setPlatformBridge(bridge);
    const manager = TestBed.inject(DID_MANAGER);
    expect(bridge.has('DIDPlugin')).toBe(true);
    expect((globalThis as { didManager?: unknown }).didManager).toBe(manager);
    // The version comes from the native side, so this also proves that the lazily registered side
    // loads and answers.
    const version = await new Promise((ok, fail) => manager.getVersion(ok, fail));
    expect(version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(platformBridge()).toBe(bridge);
  });
});

describe('DidPluginFront', () => {
  let actions: unknown[][];

  beforeEach(() => {
    actions = [];
    const bridge = new BrowserBridge();
    // With a side already under this name the provider registers none, so calls end here and the
    // identity library is not needed.
    bridge.register('DIDPlugin', {
      handle: async (action, args, success) => {
        // Listener registration is left out because the tests compare only the calls they make
        // themselves.
        if (action !== 'setListener') actions.push([action, args[0]]);
        success(undefined);
      },
    });
    setPlatformBridge(bridge);
  });
  afterEach(() => setPlatformBridge(new BrowserBridge()));

  // Queues two calls as the app's start-up does, without awaiting them; the returned promise
  // settles once both were answered.
  const setUp = (front: DidPluginFront) => {
    const opened = front.run((m) => m.initDidStore('store-1', null));
    const resolver = new Promise<void>((ok, fail) => void front.run((m) => m.setResolverUrl('http://resolver.test', () => ok(), fail)).catch(fail));
    return Promise.all([opened, resolver]);
  };

  it.each([
    ['through the front', (front: DidPluginFront) => front.load()],
    ['straight from DID_MANAGER', async () => TestBed.inject(DID_MANAGER)],
  ])('calls made before the manager loads reach it first, in order, when it is got %s', async (_how, get) => {
    const front = TestBed.inject(DidPluginFront);
    const setUpDone = setUp(front);
    expect(actions).toEqual([]);
    const manager = await get(front);
    // Made directly on the manager, yet it has to arrive after the two waiting calls.
    await new Promise<void>((ok, fail) => manager.deleteDidStore('store-2', () => ok(), fail));
    await setUpDone;
    expect(actions).toEqual([
      ['initDidStore', 'store-1'],
      ['setResolverUrl', 'http://resolver.test'],
      ['deleteDidStore', 'store-2'],
    ]);
    // Once loaded, calls go straight to the manager.
    await front.run((m) => m.initDidStore('store-3', null));
    expect(actions.at(-1)).toEqual(['initDidStore', 'store-3']);
  });

  it('without any use the set-up loads the manager once the first page is routed and the app is idle', async () => {
    const setUpDone = setUp(TestBed.inject(DidPluginFront));
    // Gives an early load 50 ms to show itself before the check that nothing was sent.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(actions).toEqual([]);
    // The first page, not the start page the app shows while it decides.
    const router = TestBed.inject(Router);
    router.resetConfig([{ path: 'signin', children: [] }]);
    await router.navigateByUrl('/signin');
    await setUpDone;
    expect(actions.map(([action]) => action)).toEqual(['initDidStore', 'setResolverUrl']);
  });
});
