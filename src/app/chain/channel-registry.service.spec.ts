/*
 * Runs the publish, update and entry-reading paths of ChannelRegistryService against an in-memory
 * DataHelper, a scripted registry channel and a scripted IPFS upload. The public-status service is
 * not replaced, so the real one runs on the same fakes. Each test first reassigns shared closures
 * such as post, info, mint or update, then starts a run and compares the recorded calls, uploads,
 * phases and cache maps. The fakes look these closures up at call time, so a test may swap an
 * answer even in the middle of a run.
 */
import { TestBed } from '@angular/core/testing';
import type { ChannelContractInfo } from '../core/data-helper-cache-types';
import { DataHelper } from '../core/data-helper.service';
import { IPFSService } from '../core/ipfs.service';
import { PopupProvider } from '../core/popup.provider';
import { UtilService } from '../core/util.service';
import { mediaHashOf } from '../vault-data/media-hash';
import { VaultMediaService } from '../vault-data/vault-media.service';
import { ChannelAlreadyRegistered } from './channel-already-registered';
import { ChannelPublishRequest, ChannelRegistryPhase, ChannelRegistryService, ChannelUpdateRequest } from './channel-registry.service';
import { ChannelRegistryRunOver } from './channel-registry-run-over';
import { ChannelUploadFailed } from './channel-upload-failed';
import { walletFailureKey } from './contract-errors';
import { NftContractControllerService } from './nft-contract-controller.service';
import { WalletConnectControllerService } from './wallet-connect-controller.service';

const OWNER = 'did:zeltor:iOwner';
/**
 * 64 hex digits without a prefix, the form channel ids have in the requests; the token id the
 * registry receives is the same digits behind "0x".
 */
const CHANNEL_ID = 'ab'.repeat(32);
const ENTRY = `plumo://v3/${OWNER}/${CHANNEL_ID}`;
const ME = '0x1111111111111111111111111111111111111111';
const TIP = '0x2222222222222222222222222222222222222222';
const AVATAR = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * A registry record in field order: token id, token URI, channel entry, tipping address, owner,
 * agent. The token id is the decimal form of the channel id; being neither "0" nor empty, it makes
 * the record count as registered.
 */
const REGISTERED = [`${BigInt(`0x${CHANNEL_ID}`)}`, 'plumo:json:QmYwAPJzv5CZsnA625s3Xf2nemtYgPpHdWEz79ojWnPbdG', ENTRY, TIP, ME, '0x0'];

/** A promise settled from the test, for a chain that answers when told. */
function held<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  // The promise executor runs synchronously, so resolve is assigned before it is returned; the "!"
  // tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('ChannelRegistryService', () => {
  let service: ChannelRegistryService;
  let calls: string[];
  let uploads: string[];
  let post: (n: number) => Promise<{ Hash?: string }>;
  let info: () => Promise<unknown[]>;
  let mint: () => Promise<unknown>;
  let update: () => Promise<unknown>;
  let statusMap: Record<string, string>;
  let infoMap: Record<string, ChannelContractInfo | 'unPublic'>;
  let explore: Array<Record<string, unknown>>;
  let saved: string[];
  let phases: ChannelRegistryPhase[];
  let avatar: string;

  beforeEach(() => {
    calls = [];
    uploads = [];
    // n is the zero-based number of the upload within the test, so in a full run the avatar gets
    // Qm0 and the metadata document Qm1.
    post = async (n) => ({ Hash: `Qm${n}` });
    // Token id "0" means unregistered, which lets publish pass its first registry check by
    // default.
    info = async () => ['0', '', '', '', '', ''];
    mint = async () => REGISTERED;
    update = async () => 'success';
    statusMap = {};
    infoMap = {};
    explore = [{ destDid: 'did:zeltor:other', channelId: 'cd'.repeat(32) }];
    saved = [];
    phases = [];
    avatar = AVATAR;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // mint and updateChannel note the call before they answer, so a call shows in the list even
    // while its answer is pending or when it fails. Registry reads are not noted, so the exact
    // lists below hold only writes and poll stops.
    const channel = {
      channelInfo: () => info(),
      mint: (...args: unknown[]) => (calls.push(`mint ${args.join(' ')}`), mint()),
      updateChannel: (...args: unknown[]) => (calls.push(`update ${args.join(' ')}`), update()),
      cancelMintProcess: () => calls.push('cancelMint'),
      cancelUpdateChanneProcess: () => calls.push('cancelUpdate'),
    };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: DataHelper,
          useValue: {
            // The map is handed out by reference and the setter replaces the variable, so
            // assertions see changes made either way.
            getChannelPublicStatusList: () => statusMap,
            setChannelPublicStatusList: (m: typeof statusMap) => (statusMap = m),
            getChannelContractInfoList: () => infoMap,
            setChannelContractInfoList: (m: typeof infoMap) => (infoMap = m),
            getChannelCollectionPageList: () => explore,
            setChannelCollectionPageList: (l: typeof explore) => (explore = l),
            // Only the key is kept: the tests check which map was saved here and read its content
            // from infoMap.
            saveData: async (key: string) => void saved.push(key),
          },
        },
        { provide: NftContractControllerService, useValue: { getChannel: () => channel, isAddress: (t: string) => /^0x[0-9a-f]{40}$/i.test(t) } },
        {
          provide: IPFSService,
          useValue: {
            getNFTGetUrl: () => 'http://gw/',
            gatewayUrlOf: (cid: string) => `http://gw/${cid}`,
            nftGet: async () => ({ description: 'old words', data: { cname: 'Old', avatar: 'plumo:image:QmT78zSuBmuS4z925WZfrqQ1qHaJ56DQaTfyMUF7F8ff5o', signature: 'sig-0' } }),
            nftPost: async (form: FormData) => {
              // The index is taken before the push and the upload is recorded before post answers,
              // so a refused upload still counts in uploads. The service appends its blob under an
              // empty field name, hence get('').
              const n = uploads.length;
              uploads.push(await (form.get('') as Blob).text());
              return post(n);
            },
          },
        },
        { provide: WalletConnectControllerService, useValue: { getAccountAddress: () => ME, connect: async () => undefined } },
        { provide: PopupProvider, useValue: {} },
        { provide: VaultMediaService, useValue: {} },
      ],
    });
    service = TestBed.inject(ChannelRegistryService);
  });

  afterEach(() => vi.restoreAllMocks());

  // A function rather than a constant, so that a test which sets avatar first gets its own value
  // into the request.
  const values = () => ({ destDid: OWNER, channelId: CHANNEL_ID, name: 'news', description: 'daily news', displayName: 'News', avatar, receiptAddr: TIP });
  const publishRequest = (): ChannelPublishRequest => ({ ...values(), signature: 'sig-1', channel: { destDid: OWNER, channelId: CHANNEL_ID, name: 'news' } as never });
  // The avatar, texts and tipping address differ from values(), so an update that left one of them
  // unpatched would show.
  const cached: ChannelContractInfo = {
    description: 'old words', cname: 'Old', avatar: 'old-digest', receiptAddr: ME, tokenId: `0x${CHANNEL_ID}`, tokenUri: 'plumo:json:QmYwAPJzv5CZsnA625s3Xf2nemtYgPpHdWEz79ojWnPbdG',
    channelEntry: ENTRY, ownerAddr: ME, signature: 'sig-0',
  };
  const updateRequest = (): ChannelUpdateRequest => ({ ...values(), entry: cached });
  const publish = (signal = new AbortController().signal) => service.publish(publishRequest(), (p) => phases.push(p), signal);
  const updateChannel = (signal = new AbortController().signal) => service.updateChannel(updateRequest(), (p) => phases.push(p), signal);
  const tokenJson = (signature: string) => ({
    version: '2', type: 'PlumoChannel', name: 'news', description: 'daily news', creator: { did: OWNER },
    data: { cname: 'News', avatar: 'plumo:image:Qm0', banner: '', ownerDid: OWNER, channelEntry: ENTRY, signature },
  });

  it('publishes: the avatar, then the metadata, then the registration; the caches mark the channel public', async () => {
    const entry = await publish();
    expect(uploads[0]).toBe(await UtilService.dataURLtoBlob(AVATAR).text());
    expect(JSON.parse(uploads[1])).toEqual(tokenJson('sig-1'));
    // The exact list also shows that a successful publish does not call cancelMintProcess: at its
    // end it only removes the abort listener.
    expect(calls).toEqual([`mint 0x${CHANNEL_ID} plumo:json:Qm1 ${ENTRY} ${TIP}`]);
    expect(phases).toEqual(['uploading', 'registering']);
    expect(entry).toEqual({
      description: 'daily news', cname: 'News', avatar: mediaHashOf(AVATAR), receiptAddr: TIP, tokenId: `0x${CHANNEL_ID}`,
      tokenUri: 'plumo:json:Qm1', channelEntry: ENTRY, ownerAddr: ME, signature: 'sig-1',
    });
    expect(statusMap[`${OWNER}-${CHANNEL_ID}`]).toBe('2');
    // The channel was not listed yet, so it is put in front with its source mark, and the entry
    // already there keeps its place unchanged.
    expect(explore.map((e) => [e['channelId'], e['channelSource']])).toEqual([[CHANNEL_ID, 'vessa'], ['cd'.repeat(32), undefined]]);
    expect(infoMap[CHANNEL_ID]).toEqual(entry);
    expect(saved).toEqual(['plumo.contractInfo.list']);
  });

  it('updates: new uploads with the cached signature, the registry update, the poll stopped and the cached entry patched', async () => {
    const entry = await updateChannel();
    // An update asks for no new signature: the document carries sig-0 from the cached entry.
    expect(JSON.parse(uploads[1])).toEqual(tokenJson('sig-0'));
    // Unlike publish, an update stops its poll itself once the chain has answered, and does so
    // exactly once.
    expect(calls).toEqual([`update 0x${CHANNEL_ID} plumo:json:Qm1 ${ENTRY} ${TIP}`, 'cancelUpdate']);
    expect(phases).toEqual(['uploading', 'uploaded', 'registering']);
    // The token fields stay what the registry holds.
    expect(entry).toEqual({ ...cached, description: 'daily news', cname: 'News', receiptAddr: TIP, avatar: mediaHashOf(AVATAR) });
    expect(infoMap[CHANNEL_ID]).toEqual(entry);
    expect(saved).toEqual(['plumo.contractInfo.list']);
  });

  const refusal = Object.assign(new Error('User rejected the transaction'), { code: 4001 });
  // Each row names the run, the poll stop it must end with, and a setter that scripts the chain's
  // answer for that run.
  describe.each([
    ['publish', () => publish(), 'cancelMint', (a: () => Promise<unknown>) => (mint = a)],
    ['update', () => updateChannel(), 'cancelUpdate', (a: () => Promise<unknown>) => (update = a)],
  ] as const)('%s fails with a clear error, the poll stopped and nothing cached', (_run, run, cancel, answer) => {
    // The last column is the number of uploads tried: an empty avatar fails before the first one,
    // a refused picture counts as 1, and the document is the second upload (n === 1), so its
    // missing hash gives 2.
    it.each([
      ['the avatar is no picture', () => (avatar = ''), 0],
      ['IPFS refuses the picture', () => (post = () => Promise.reject(new Error('gateway down'))), 1],
      ['IPFS answers the metadata without a hash', () => (post = async (n) => (n === 1 ? {} : { Hash: 'Qm0' })), 2],
    ])('%s: ChannelUploadFailed with its cause, and the registry is not asked', async (_name, arrange, uploaded) => {
      arrange();
      const error = await run().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ChannelUploadFailed);
      expect((error as Error).message).toBe('upload file error');
      expect((error as Error).cause).toBeInstanceOf(Error);
      expect(uploads).toHaveLength(uploaded);
      expect(calls).toEqual([cancel]);
      expect([statusMap, infoMap, saved]).toEqual([{}, {}, []]);
    });

    // A null answer becomes "Mint process error" or "update process error", so one pattern fits
    // both runs; a wallet refusal is passed on as it came.
    it.each([
      ['the chain gives no answer', () => Promise.resolve(null), (e: unknown) => expect((e as Error).message).toMatch(/process error$/)],
      ['the user rejects it in the wallet', () => Promise.reject(refusal), (e: unknown) => expect([e, walletFailureKey(e)]).toEqual([refusal, 'common.walletRefused'])],
    ])('%s: the failure reaches the caller', async (_name, reply, check) => {
      answer(reply);
      const error = await run().catch((e: unknown) => e);
      check(error);
      expect(calls.at(-1)).toBe(cancel);
      expect([statusMap, infoMap, saved]).toEqual([{}, {}, []]);
    });
  });

  it('a refused gas estimate on a channel the registry took meanwhile is ChannelAlreadyRegistered, and the badge learns it', async () => {
    // The first registry read still says "0", so the run gets as far as minting. The fake then
    // changes the record before it throws, and the second read, made only after a gas estimate
    // error, finds the channel registered.
    mint = async () => {
      info = async () => REGISTERED;
      throw new Error('EstimateGasError');
    };
    const error = await publish().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ChannelAlreadyRegistered);
    expect(((error as Error).cause as Error).message).toBe('EstimateGasError');
    // The status is set before isRegistered returns, while the contract-info entry is filled in
    // the background, so only the status is checked.
    expect(statusMap[`${OWNER}-${CHANNEL_ID}`]).toBe('2');
  });

  it('a channel registered before the publish is refused before any upload', async () => {
    info = async () => REGISTERED;
    await expect(publish()).rejects.toBeInstanceOf(ChannelAlreadyRegistered);
    expect(uploads).toEqual([]);
    // Looks for mint calls only, because the failure path still records a cancelMint.
    expect(calls.some((c) => c.startsWith('mint'))).toBe(false);
  });

  // Declared outside the table because its rows close over it; each test gets a fresh pending
  // promise before it runs.
  let chain: ReturnType<typeof held<unknown>>;
  describe.each([
    ['publish', () => (mint = () => chain.promise), (s: AbortSignal) => publish(s), 'cancelMint'],
    ['update', () => (update = () => chain.promise), (s: AbortSignal) => updateChannel(s), 'cancelUpdate'],
  ] as const)('%s ended by the caller', (_run, hold, run, cancel) => {
    beforeEach(() => (chain = held<unknown>()));

    it('while the chain is asked: the poll stops at once; the later answer is RunOver and writes nothing', async () => {
      hold();
      const stop = new AbortController();
      const result = run(stop.signal).catch((e: unknown) => e);
      // Waits until the mint or update call is recorded, so the abort falls while the chain's
      // answer is still pending.
      await vi.waitFor(() => expect(calls.length).toBe(1));
      stop.abort();
      // Abort listeners run synchronously, so the poll stop is already recorded without any wait.
      expect(calls.at(-1)).toBe(cancel);
      // A valid late answer: the step checks the signal again after its work and drops the result,
      // so no cache is written.
      chain.resolve(REGISTERED);
      expect(await result).toBeInstanceOf(ChannelRegistryRunOver);
      expect([statusMap, infoMap, saved]).toEqual([{}, {}, []]);
    });

    it('during the uploads: the registry is never asked', async () => {
      const upload = held<{ Hash: string }>();
      post = () => upload.promise;
      const stop = new AbortController();
      const result = run(stop.signal).catch((e: unknown) => e);
      await vi.waitFor(() => expect(uploads.length).toBe(1));
      stop.abort();
      upload.resolve({ Hash: 'Qm0' });
      expect(await result).toBeInstanceOf(ChannelRegistryRunOver);
      // The abort itself records the poll stop, so that entry is filtered out and no mint or
      // update may remain.
      expect(calls.filter((c) => c !== cancel)).toEqual([]);
      expect(infoMap).toEqual({});
    });
  });

  it.each([
    ['a token id of "0"', async () => ['0', '', '', '', '', ''], 'unPublic'],
    ['a registered channel', async () => REGISTERED, 'entry'],
  ] as [string, () => Promise<unknown[]>, string][])('the registry entry of %s', async (_name, answer, kind) => {
    info = answer;
    // Reading a registered channel's entry also downloads its avatar to compute the digest; the
    // stub keeps that off the network. The "unPublic" case returns before it gets there.
    vi.spyOn(UtilService, 'downloadFileFromUrl').mockResolvedValue(new Blob(['png'], { type: 'image/png' }));
    const entry = await service.readContractEntry(CHANNEL_ID);
    if (kind === 'unPublic') expect(entry).toBe('unPublic');
    else expect(entry).toMatchObject({ description: 'old words', cname: 'Old', signature: 'sig-0', tokenUri: 'plumo:json:QmYwAPJzv5CZsnA625s3Xf2nemtYgPpHdWEz79ojWnPbdG', receiptAddr: TIP, ownerAddr: ME });
  });

  // isRegistered turns a failed read into false, but readContractEntry must let it through, since
  // a caller could otherwise store "unPublic" for a channel that is registered.
  it('a registry that cannot be read rejects, so the entry is not taken for "unPublic"', async () => {
    info = () => Promise.reject(new Error('rpc down'));
    await expect(service.readContractEntry(CHANNEL_ID)).rejects.toThrow('rpc down');
  });
});
