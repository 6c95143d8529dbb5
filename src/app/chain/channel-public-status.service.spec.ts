/*
 * Checks how a channel's public status and its contract record are looked up, with the registry,
 * the IPFS gateway and the data store replaced by fakes. `getChannelPublicStatus` returns the
 * status map at once, and the lookup then fills it in the background: registry answer, status,
 * metadata, avatar, record, save. Tests therefore wait with `whenSettled`, `settle` or
 * `vi.waitFor` before they look at the maps. The fakes read `answer`, `metadata` and `saving` at
 * call time, so a test can change them after the service has been made.
 */
import { Component, NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { NftContractControllerService } from './nft-contract-controller.service';
import { DataHelper } from '../core/data-helper.service';
import { IPFSService } from '../core/ipfs.service';
import { UtilService } from '../core/util.service';
import { CONTRACT_INFO_KEY, ChannelPublicStatusService } from './channel-public-status.service';

const DID = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';
const OTHER = 'did:zeltor:iTWqanUovh3zHfnExGaan4SJAXG3DCZC6j';
/**
 * 64 hexadecimal digits, zero but for the last two: 0xff is 255, the decimal token id the registry
 * should be asked for.
 */
const CHANNEL = '0'.repeat(62) + 'ff';

describe('ChannelPublicStatusService', () => {
  let service: ChannelPublicStatusService;
  let statusMap: Record<string, string>;
  let infoMap: Record<string, unknown>;
  let saved: [string, unknown][];
  let asked: string[];
  let answer: (tokenId: string) => Promise<unknown>;
  let saving: () => Promise<void>;
  let metadata: () => Promise<unknown>;

  beforeEach(() => {
    statusMap = {};
    infoMap = {};
    saved = [];
    asked = [];
    saving = async () => undefined;
    // Positions follow the registry's answer: token id, metadata address, entry, receipt address,
    // owner, agent.
    answer = async () => ['255', 'plumo:json:QmZULkCELmmk5XNfCgTnCyFgAVxBRBXyDHGGMVoLFLiXEN', 'entry', '0xReceipt', '0xOwner', '0xAgent'];
    metadata = async () => ({ description: 'about', data: { cname: 'News', signature: 'sig', avatar: 'plumo:image:QmbWqxBEKC3P8tqsKc98xmWNzrzDtRLMiMPL8wBuTGsMnR' } });
    vi.spyOn(UtilService, 'downloadFileFromUrl').mockResolvedValue(new Blob(['png'], { type: 'image/png' }));
    TestBed.configureTestingModule({
      providers: [
        {
          provide: DataHelper,
          useValue: {
            // The getters return whatever the variable holds now, so a test that assigns a new
            // `statusMap` empties the store as the service sees it.
            getChannelPublicStatusList: () => statusMap,
            setChannelPublicStatusList: (m: Record<string, string>) => (statusMap = m),
            getChannelContractInfoList: () => infoMap,
            setChannelContractInfoList: (m: Record<string, unknown>) => (infoMap = m),
            saveData: async (k: string, v: unknown) => {
              // Recorded before `saving` is awaited, so the length of `saved` counts saves begun,
              // not saves finished.
              saved.push([k, v]);
              await saving();
            },
          },
        },
        { provide: NftContractControllerService, useValue: { getChannel: () => ({ channelInfo: (id: string) => (asked.push(id), answer(id)) }) } },
        { provide: IPFSService, useValue: { getNFTGetUrl: () => 'http://ipfs/', gatewayUrlOf: (cid: string) => 'http://ipfs/' + encodeURIComponent(cid), nftGet: (url: string) => (url === 'http://ipfs/QmZULkCELmmk5XNfCgTnCyFgAVxBRBXyDHGGMVoLFLiXEN' ? metadata() : Promise.reject(new Error('bad url'))) } },
      ],
    });
    service = TestBed.inject(ChannelPublicStatusService);
  });

  // The spies sit on the `UtilService` class and on `console`, which outlive the TestBed, so they
  // would carry over into later tests.
  afterEach(() => vi.restoreAllMocks());

  // A zero timer fires after the pending microtasks, which is enough for fakes that answer with
  // already resolved promises.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('asks the registry with the channel id as a decimal token id, stores "2" and the record with the avatar digest', async () => {
    service.getChannelPublicStatus(DID, CHANNEL);
    // The save is the last step of the lookup, so once it is seen both maps are filled.
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    expect(asked).toEqual(['255']);
    expect(statusMap).toEqual({ [`${DID}-${CHANNEL}`]: '2' });
    // The digest is taken over the text of the data URL, not over the picture's raw bytes.
    const digest = bytesToHex(md5(utf8ToBytes(await UtilService.blobToDataURL(new Blob(['png'], { type: 'image/png' })))));
    // The agent address, position 5 of the answer, is not part of the record.
    expect(infoMap[CHANNEL]).toEqual({
      description: 'about', cname: 'News', avatar: digest, signature: 'sig',
      tokenId: '255', tokenUri: 'plumo:json:QmZULkCELmmk5XNfCgTnCyFgAVxBRBXyDHGGMVoLFLiXEN', channelEntry: 'entry', receiptAddr: '0xReceipt', ownerAddr: '0xOwner',
    });
    // Only the records are written through `saveData`; the status goes no further than the map in
    // the data helper.
    expect(saved.map(([k]) => k)).toEqual([CONTRACT_INFO_KEY]);
  });

  it('an avatar picture that cannot be read keeps the public status but stores no record', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(UtilService, 'blobToDataURL').mockResolvedValue('');
    service.getChannelPublicStatus(DID, CHANNEL);
    await service.whenSettled(DID, CHANNEL);
    expect(statusMap).toEqual({ [`${DID}-${CHANNEL}`]: '2' });
    expect(infoMap).toEqual({});
  });

  it('a tokenId of "0" counts as not registered: "1" and "unPublic"', async () => {
    answer = async () => ['0', '', '', '', '', ''];
    service.getChannelPublicStatus(DID, CHANNEL);
    await service.whenSettled(DID, CHANNEL);
    expect(statusMap[`${DID}-${CHANNEL}`]).toBe('1');
    // The text takes the record's place, so a reader of this map can meet a string as well as an
    // object.
    expect(infoMap[CHANNEL]).toBe('unPublic');
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a failed call', () => Promise.reject(new Error('rpc down'))],
    // What the registry client answers before it has a contract object: no record, not "unregistered".
    ['an empty answer', async () => []],
    ['no answer', async () => null],
  ])('a registry read with %s stores nothing, and the next call asks again', async (_name, first) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    answer = first;
    service.getChannelPublicStatus(DID, CHANNEL);
    await service.whenSettled(DID, CHANNEL);
    expect(statusMap).toEqual({});
    expect(infoMap).toEqual({});
    expect(saved).toEqual([]);
    answer = async () => ['0'];
    service.getChannelPublicStatus(DID, CHANNEL);
    await service.whenSettled(DID, CHANNEL);
    // The second request shows that a failed lookup leaves neither a status nor a pending mark
    // that would block the next one.
    expect(asked).toEqual(['255', '255']);
    expect(statusMap[`${DID}-${CHANNEL}`]).toBe('1');
  });

  it('many cards of one channel asked before the answer make one registry call', async () => {
    // The loop runs without a pause, so no status is stored yet; it is the lookup under way that
    // the four later calls must share.
    for (let i = 0; i < 5; i++) service.getChannelPublicStatus(DID, CHANNEL);
    await service.whenSettled(DID, CHANNEL);
    expect(asked).toEqual(['255']);
  });

  it('writes the answer into the map the page holds, so its badge follows', async () => {
    // `held` is taken before the answer arrives. The service has to change this same object, as a
    // replaced map would leave the page with the old one.
    const held = service.getChannelPublicStatus(DID, CHANNEL);
    await service.whenSettled(DID, CHANNEL);
    expect(held[`${DID}-${CHANNEL}`]).toBe('2');
  });

  it('a known status is not asked again until the map is emptied; two owners have two statuses and one record', async () => {
    service.getChannelPublicStatus(DID, CHANNEL);
    await settle();
    service.getChannelPublicStatus(DID, CHANNEL);
    service.getChannelPublicStatus(OTHER, CHANNEL);
    await settle();
    // Two requests from three calls: the repeated `DID` call finds its status, while `OTHER` has a
    // key of its own. The record is keyed by channel alone, hence the single entry below.
    expect(asked).toHaveLength(2);
    expect(Object.keys(statusMap)).toHaveLength(2);
    await vi.waitFor(() => expect(Object.keys(infoMap)).toEqual([CHANNEL]));
    statusMap = {};
    service.getChannelPublicStatus(DID, CHANNEL);
    await settle();
    expect(asked).toHaveLength(3);
    // Let the last lookup finish inside this test.
    await vi.waitFor(() => expect(saved).toHaveLength(3));
  });

  it('unreadable metadata keeps the badge and writes no record', async () => {
    metadata = () => Promise.reject(new Error('gateway down'));
    service.getChannelPublicStatus(DID, CHANNEL);
    await settle();
    // The status is written before the metadata is read, so a gateway failure can't take it back.
    expect(statusMap[`${DID}-${CHANNEL}`]).toBe('2');
    expect(infoMap).toEqual({});
  });

  describe('on an open page', () => {
    @Component({
      template: `@for (key of keys; track key) {
        @if (list[key] === '2') {
          <span class="badge">{{ key }}</span>
        }
      }`,
    })
    class Badges {
      list: Record<string, string> = {};
      keys: string[] = [];
    }

    it('an answer shows its badge; answers arriving together redraw the page as often as one answer does', async () => {
      // The endings 09 to 0c give the token ids 9 to 12; the first is answered by itself, the
      // other three in one go.
      const [alone, ...together] = ['09', '0a', '0b', '0c'].map((end) => '0'.repeat(62) + end);
      const gates = new Map<string, () => void>();
      // Holds back the answer for a token until `open` resolves it, which lets the test decide
      // which answers arrive together.
      const gate = (tokenId: string) => new Promise<void>((r) => gates.set(tokenId, r));
      const open = (...channels: string[]) => channels.forEach((c) => gates.get(UtilService.hex2dec(`0x${c}`))?.());
      // 0x0b is not registered; the others are. The saves complete in a later task, as the key-value store's do.
      answer = async (tokenId) => (await gate(tokenId), tokenId === '11' ? ['0'] : [tokenId, '', '', '', '', '']);
      metadata = () => Promise.reject(new Error('gateway down'));
      saving = () => new Promise((r) => setTimeout(r));
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);

      const zone = TestBed.inject(NgZone);
      const fixture = TestBed.createComponent(Badges);
      fixture.autoDetectChanges();
      // The cards come into view, as the page asks: from Angular's zone.
      zone.run(() => {
        fixture.componentInstance.keys = [alone, ...together].map((c) => `${DID}-${c}`);
        for (const c of [alone, ...together]) fixture.componentInstance.list = service.getChannelPublicStatus(DID, c);
      });
      // The first rendering must be over before counting starts, or its redraws would be added to
      // those of the answers.
      await fixture.whenStable();
      const badges = () => [...fixture.nativeElement.querySelectorAll('.badge')].map((b: Element) => b.textContent?.trim());
      let redraws = 0;
      // Angular's zone emits this when its microtask queue has drained, the moment at which change
      // detection is run, so the emissions stand for redraws.
      const counting = zone.onMicrotaskEmpty.subscribe(() => redraws++);
      /** The redraws from the answers of these channels until their badges show and their saves are done. */
      const answered = async (shown: string[], ...channels: string[]) => {
        redraws = 0;
        open(...channels);
        await vi.waitFor(() => expect(badges()).toEqual(shown.map((c) => `${DID}-${c}`)));
        await Promise.all(channels.map((c) => service.whenSettled(DID, c)));
        // One more task, so that a redraw set off by the last save is still counted.
        await settle();
        return redraws;
      };
      try {
        const one = await answered([alone], alone);
        // Three answers but two new badges: `together[1]` is 0x0b, token 11, which reads as
        // unregistered and gets status "1".
        const three = await answered([alone, together[0], together[2]], ...together);
        // Without this check the comparison below would also pass with no redraws at all, 0
        // against 0.
        expect(one).toBeGreaterThan(0);
        expect(three).toBe(one);
      } finally {
        counting.unsubscribe();
      }
    });
  });
});
