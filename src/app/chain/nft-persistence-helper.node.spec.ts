/*
 * Exercises the per-network collectibles map against an in-memory key-value store: a list goes in
 * through the helper, is saved without being awaited, and is read back from the helper or from the
 * raw stored value. Each test therefore selects a network first, which loads its map, and lets
 * pending promises settle before it looks at the store. A fresh store and injector per test keep
 * one test's map out of the next.
 */
import '@angular/compiler';
import { EnvironmentInjector } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataHelper } from '../core/data-helper.service';
import { NftPersistenceHelper } from './nft-persistence-helper';
import { createAppInjector, MemoryStorageService } from './testing/chain-test-bed';
import type { TovikItem } from './tovik-item';

const MAIN = 'feed.nft.own.collectibles.list';
const DEV = 'feed.nft.own.collectibles.list.dev';
/**
 * Equal arguments give distinct but deeply equal objects; a sale order id changes two fields, so
 * item('2') and item('2', '7') count as different items.
 */
const item = (tokenId: string, saleOrderId: string | null = null) => ({ tokenId, saleOrderId, moreMenuType: saleOrderId ? 'onSale' : 'created' }) as unknown as TovikItem;
/** Lets the store's promises settle. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('NftPersistenceHelper', () => {
  let injector: EnvironmentInjector;
  let storage: MemoryStorageService;
  let helper: NftPersistenceHelper;

  beforeEach(() => {
    storage = new MemoryStorageService();
    injector = createAppInjector(storage);
    helper = injector.get(NftPersistenceHelper);
  });
  afterEach(() => injector.destroy());

  it('keeps the first of deeply equal items, in order, and stores a wallet\'s list beside its avatar list in one value', async () => {
    await helper.setDevelopMode(false);
    helper.setCollectiblesMap('0xA', [item('1'), item('2', '7'), { ...item('1') }, item('3')]);
    helper.setCollectiblesMap('0xA_avatar', [item('2')]);
    await settle();
    expect(helper.getCollectiblesList('0xA').map((i) => i.tokenId)).toEqual(['1', '2', '3']);
    expect(storage.items.get(MAIN)).toEqual({ '0xA': [item('1'), item('2', '7'), item('3')], '0xA_avatar': [item('2')] });
  });

  it('a wallet without a list reads an empty one that every later reader shares, and nothing is written', async () => {
    await helper.setDevelopMode(false);
    const list = helper.getCollectiblesList('0xNone');
    expect(list).toEqual([]);
    // The push lands in the array the helper holds in its map, so the next read has length 1;
    // neither the read nor the push saves.
    list.push(item('5'));
    expect(helper.getCollectiblesList('0xNone')).toHaveLength(1);
    await settle();
    expect(storage.writes).toBe(0);
  });

  it('each network keeps its own map, and switching back shows the main network\'s collectibles again', async () => {
    await helper.setDevelopMode(false);
    helper.setCollectiblesMap('0xA', [item('main')]);
    await helper.setDevelopMode(true);
    // Nothing is stored under the DEV key yet, so the load drops the main network's map and this
    // read starts an empty one.
    expect(helper.getCollectiblesList('0xA')).toEqual([]);
    helper.setCollectiblesMap('0xA', [item('test')]);
    await settle();
    expect([storage.items.get(MAIN), storage.items.get(DEV)]).toEqual([{ '0xA': [item('main')] }, { '0xA': [item('test')] }]);
    await helper.setDevelopMode(false);
    expect(helper.getCollectiblesList('0xA')).toEqual([item('main')]);
  });

  it('a list stored while the network\'s map is loading is kept, and saved with the loaded map instead of over it', async () => {
    storage.items.set(MAIN, { '0xOther': [item('9')], '0xA': [item('old')] });
    // Not awaited on purpose: the call runs synchronously up to the storage read, so the load is
    // already pending when the next line stores its list.
    const loading = helper.setDevelopMode(false);
    helper.setCollectiblesMap('0xA', [item('new')]);
    // Nothing is written before the stored map is in: a write now would hold only this list.
    expect(storage.writes).toBe(0);
    await loading;
    // The load starts the merged save without awaiting it, so its promise alone does not prove the
    // write is done.
    await settle();
    expect(helper.getCollectiblesList('0xA')).toEqual([item('new')]);
    expect(storage.items.get(MAIN)).toEqual({ '0xOther': [item('9')], '0xA': [item('new')] });
  });

  it('the data layer\'s store is the one the map goes through', async () => {
    await helper.setDevelopMode(true);
    helper.setCollectiblesMap('0xB', [item('1')]);
    await settle();
    await expect(injector.get(DataHelper).loadNFTCollectibleMap(DEV)).resolves.toEqual({ '0xB': [item('1')] });
  });
});
