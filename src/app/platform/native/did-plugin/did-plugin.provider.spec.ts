import { TestBed } from '@angular/core/testing';
import { BrowserBridge, platformBridge, setPlatformBridge } from '../../bridge/browser-bridge';
import { DID_MANAGER } from './did-plugin.provider';

describe('DID_MANAGER', () => {
  afterEach(() => setPlatformBridge(new BrowserBridge()));

  it('registers the browser native side once and hands out the global manager', async () => {
    const bridge = new BrowserBridge();
    setPlatformBridge(bridge);
    const manager = TestBed.inject(DID_MANAGER);
    expect(bridge.has('DIDPlugin')).toBe(true);
    expect((globalThis as { didManager?: unknown }).didManager).toBe(manager);
    const version = await new Promise((ok, fail) => manager.getVersion(ok, fail));
    expect(version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(platformBridge()).toBe(bridge);
  });
});
