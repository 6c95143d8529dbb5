/*
 * Checks how the public-status service marks a channel from the registry's reply, with storage,
 * registry and IPFS replaced by in-memory fakes. Each test sets `answer`, and `statusMap` where a
 * status is to be known already, before it calls the service, then looks at the returned map, the
 * cache or the ids collected in `asked`.
 */
import { TestBed } from '@angular/core/testing';
import { NftContractControllerService } from '../../../chain/nft-contract-controller.service';
import { DataHelper } from '../../../core/data-helper.service';
import { IPFSService } from '../../../core/ipfs.service';
import { ChannelPublicStatusService } from './channel-public-status.service';

const OWNER = 'did:zeltor:iTWqanUovh3zHfnExGaan4SJAXG3DCZC6j';

describe('ChannelPublicStatusService', () => {
  let statusMap: Record<string, string>;
  let cache: Record<string, unknown>;
  let answer: () => Promise<unknown[]>;
  let asked: string[];

  beforeEach(() => {
    statusMap = {};
    cache = {};
    asked = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: DataHelper,
          useValue: {
            getChannelPublicStatusList: () => statusMap,
            setChannelPublicStatusList: (m: Record<string, string>) => (statusMap = m),
            getChannelContractInfoList: () => cache,
            setChannelContractInfoList: (c: Record<string, unknown>) => (cache = c),
            saveData: async () => undefined,
          },
        },
        { provide: NftContractControllerService, useValue: { getChannel: () => ({ channelInfo: (id: string) => (asked.push(id), answer()) }) } },
        { provide: IPFSService, useValue: { getNFTGetUrl: () => 'http://gw/', nftGet: async () => { throw new Error('offline'); } } },
      ],
    });
  });

  // The first item of the reply decides: '12' gives mark 2, while '0' and a thrown error both give
  // mark 1.
  it.each([
    ['registered', async () => ['12', 'plumo:json:x', '', '', ''], '2'],
    ['not registered', async () => ['0'], '1'],
    ['a registry that cannot be reached', async () => { throw new Error('rpc down'); }, '1'],
  ])('a %s channel is marked %s, asked by its decimal token id', async (_n, reply, mark) => {
    answer = reply as () => Promise<unknown[]>;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const map = await TestBed.inject(ChannelPublicStatusService).getChannelPublicStatus(OWNER, 'ff');
    expect(map[`${OWNER}-ff`]).toBe(mark);
    // The id goes out in decimal: hex ff is 15 * 16 + 15 = 255.
    expect(asked).toEqual(['255']);
    // The `unPublic` entry is written before any wait on IPFS, so it is there as soon as the
    // status resolves.
    if (mark === '1') expect(cache['ff']).toBe('unPublic');
  });

  it('a known status is not asked again', async () => {
    statusMap = { [`${OWNER}-ff`]: '2' };
    // Were the registry asked, this reply would leave an id in `asked`.
    answer = async () => ['0'];
    await TestBed.inject(ChannelPublicStatusService).getChannelPublicStatus(OWNER, 'ff');
    expect(asked).toEqual([]);
  });
});
