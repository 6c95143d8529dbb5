/*
 * Checks that stored settings survive a restart, fall back to defaults when absent or unparsable,
 * and stay readable when the store fails. Every start() builds a DataHelper with empty memory,
 * while localStorage carries saved values across, so the restart tests write through one instance
 * and read through the next after loadSettings(). Config and Logger keep static state outside
 * TestBed, which is why it is put back after each test.
 */
import { TestBed } from '@angular/core/testing';
import { Config } from './config';
import { DataHelper } from './data-helper.service';
import { Logger, LogLevel } from './logger';
import { StorageService } from './storage.service';
import { KEY_VALUE_ENGINE, KeyValueDrivers, KeyValueStore } from './key-value-store';

// A real Ionic store on jsdom's local storage; a fresh TestBed is a restart of the app.
function start(): DataHelper {
  // Resetting discards the previous injector, so the inject below builds a new DataHelper instead
  // of returning the earlier one. Later TestBed.inject calls in a test resolve from the newest
  // injector, and so share services with the latest helper.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [{ provide: KEY_VALUE_ENGINE, useFactory: () => new KeyValueStore({ name: 'plumodb', driverOrder: [KeyValueDrivers.LocalStorage] }) }],
  });
  return TestBed.inject(DataHelper);
}

/**
 * Stored and readBack are separate because loading may convert a value: the text '{"sort":1}'
 * reads back as the object { sort: 1 }, and 'not json' as {}. The read function picks the getter
 * that belongs to the key.
 */
type Case = [key: string, absent: unknown, stored: unknown, readBack: unknown, read: (d: DataHelper) => unknown];

// Keys are written out as stored, so a misspelt constant fails here.
const SETTINGS: Case[] = [
  ['plumo.developerLogMode', false, true, true, (d) => d.getDevelopLogMode()],
  ['plumo.developNet', 'MainNet', 'TestNet', 'TestNet', (d) => d.getDevelopNet()],
  ['plumo.developNet', 'MainNet', '', 'MainNet', (d) => d.getDevelopNet()],
  ['plumo:apiprovidername', Config.ZELTOR_API, Config.CORVANE_API, Config.CORVANE_API, (d) => d.getApiProvider()],
  ['plumo:sortType', 0, 2, 2, (d) => d.getPlumoSortType()],
  ['plumo:sortType', 0, 0, 0, (d) => d.getPlumoSortType()],
  ['plumo.developerMode', false, true, true, (d) => d.getDeveloperMode()],
  ['plumo.hideDeletedPosts', false, true, true, (d) => d.getHideDeletedPostsStatus()],
  ['plumo.hideDeletedComments', false, true, true, (d) => d.getHideDeletedComments()],
  ['plumo.hideAdult', true, false, false, (d) => d.getAdultStatus()],
  ['plumo.tovikListGrid', false, true, true, (d) => d.getTovikListGrid()],
  ['plumo:nftFirstdisclaimer', '', '1', '1', (d) => d.getNftFirstdisclaimer()],
  ['plumo.collectible.setting', {}, '{"sort":1}', { sort: 1 }, (d) => d.getCollectibleStatus()],
  ['plumo.collectible.setting', {}, 'not json', {}, (d) => d.getCollectibleStatus()],
];

describe('DataHelper settings', () => {
  beforeEach(() => localStorage.clear());
  // Loading or setting the API provider and log mode changes these statics, so without the reset
  // one case's values would leak into the next.
  afterEach(() => {
    Config.changeApi(Config.ZELTOR_API);
    Logger.setLogLevel(LogLevel.WARN);
  });

  it.each(SETTINGS)('%s: absent reads %j; %j stored reads %j after a restart', async (key, absent, stored, readBack, read) => {
    const first = start();
    await first.loadSettings();
    expect(read(first)).toEqual(absent);
    // Writes straight to the store under the literal key, bypassing the setter, so the second
    // instance can only get the value by loading it.
    await first.saveData(key, stored);
    const second = start();
    await second.loadSettings();
    expect(read(second)).toEqual(readBack);
  });

  it('setters keep the value in memory at once and store it for the next run', async () => {
    const d = start();
    d.setDevelopNet('TestNet');
    d.setApiProvider(Config.CORVANE_API);
    d.setPlumoSortType(3);
    d.setDevelopLogMode(true);
    expect([d.getDevelopNet(), d.getApiProvider(), d.getPlumoSortType(), d.getDevelopLogMode()]).toEqual(['TestNet', Config.CORVANE_API, 3, true]);
    // The setters are not awaited, so the write may still be pending; polling holds back the
    // restart until the sort type reads 3.
    await vi.waitFor(async () => expect(await d.loadData('plumo:sortType')).toBe(3));
    const next = start();
    await next.loadSettings();
    expect([next.getDevelopNet(), next.getApiProvider(), next.getPlumoSortType(), next.getDevelopLogMode()]).toEqual(['TestNet', Config.CORVANE_API, 3, true]);
    expect(Config.BASE_API).toBe(Config.CORVANE_API); // the stored provider is applied at start-up
    expect(Logger.level).toBe(LogLevel.DEBUG);
  });

  it('a blank inside a key is part of it', async () => {
    const d = start();
    await d.saveData('plumo: didMapper', { '0xabc': 'did:zeltor:x' });
    // Would fail if keys were trimmed or normalised, since both spellings would then reach the
    // same entry.
    expect(await d.loadData('plumo:didMapper')).toBeNull();
    expect(await d.loadData('plumo: didMapper')).toEqual({ '0xabc': 'did:zeltor:x' });
  });

  it('getSigninData reads the store every time, not the in-memory copy', async () => {
    const d = start();
    const data = { did: 'did:zeltor:iabc', name: 'Ann' };
    await d.saveData('signInData', data);
    d.setLocalSignInData(data);
    expect(await d.getSigninData()).toEqual(data);
    // Removing only the stored entry makes the two sources disagree: getSigninData now gives null
    // while the local copy still holds the data.
    await d.removeData('signInData');
    expect(await d.getSigninData()).toBeNull();
    expect(d.getLocalSignInData()).toEqual(data);
  });

  it('after clearAll every setting falls back to its default', async () => {
    const d = start();
    // Both saved values differ from their defaults, so anything surviving clearAll would show up
    // in the final comparison.
    await d.saveData('plumo.hideAdult', false);
    await d.saveData('plumo.developNet', 'TestNet');
    await TestBed.inject(StorageService).clearAll();
    const next = start();
    await next.loadSettings();
    expect([await next.loadData('plumo.hideAdult'), next.getAdultStatus(), next.getDevelopNet()]).toEqual([null, true, 'MainNet']);
  });

  it('a failing store keeps the defaults and start-up still completes', async () => {
    const d = start();
    // The spy goes on the instance this helper uses, before any load. loadSettings absorbs the
    // rejection, while loadDevelopNet called directly passes it on.
    vi.spyOn(TestBed.inject(StorageService), 'get').mockRejectedValue(new Error('disk gone'));
    await expect(d.loadSettings()).resolves.toBeUndefined();
    await expect(d.loadDevelopNet()).rejects.toThrow('disk gone');
    expect([d.getDevelopNet(), d.getAdultStatus()]).toEqual(['MainNet', true]);
  });
});
