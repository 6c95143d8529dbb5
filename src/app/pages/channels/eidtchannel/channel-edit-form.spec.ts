/*
 * Tests the edit form's state and checks against stubbed cache, registry and network. The helper
 * load builds the form and awaits its own load, which takes the contract entry from the cache or
 * else from the registry; a test therefore sets cached and read before calling it. What is found
 * decides whether the channel counts as published, whether the tipping row shows and whether the
 * registry differs from the vault. Later tests change a loaded form and check which message
 * refuses it.
 */
import { TestBed } from '@angular/core/testing';
import { ChannelRegistryService } from '../../../chain/channel-registry.service';
import { ChannelContractInfo } from '../../../core/data-helper-cache-types';
import { DataHelper } from '../../../core/data-helper.service';
import { NativeService } from '../../../core/native.service';
import { FeedService } from '../../../signin/feed.service';
import { mediaHashOf } from '../../../vault-data/media-hash';
import { ChannelEditForm } from './channel-edit-form';

const CHANNEL = 'e'.repeat(64);
const AVATAR = 'data:image/png;base64,AAAA';
const WALLET = '0x00000000000000000000000000000000000000aa';

/**
 * The base entry agrees with the vault channel in display name, description and avatar, so each
 * override creates exactly the difference a test wants. The avatar is held as a media hash, not as
 * the picture.
 */
function entry(extra: Partial<ChannelContractInfo> = {}): ChannelContractInfo {
  return {
    description: 'About', cname: 'Shown', avatar: mediaHashOf(AVATAR), receiptAddr: WALLET, tokenId: '1', tokenUri: 'plumo:json:x',
    channelEntry: '', ownerAddr: WALLET, signature: 'sig', ...extra,
  };
}

describe('ChannelEditForm', () => {
  let form: ChannelEditForm;
  let cached: Record<string, ChannelContractInfo | 'unPublic'>;
  // A function, so a row can make the registry read reject as well as answer.
  let read: () => Promise<ChannelContractInfo | 'unPublic'>;
  let stored: unknown[];
  let toasts: string[];
  let network: number;

  // Called inside each test, not in beforeEach, because the form takes its values while loading.
  async function load(): Promise<void> {
    TestBed.configureTestingModule({
      providers: [
        ChannelEditForm,
        {
          provide: DataHelper,
          useValue: {
            getChannelInfo: () => ({ destDid: 'did:zeltor:me', channelId: CHANNEL, name: 'orig', displayName: 'Shown', des: 'About' }),
            getProfileIamge: () => AVATAR,
            getChannelContractInfoList: () => cached,
            getNetworkStatus: () => network,
          },
        },
        {
          provide: NativeService,
          useValue: {
            toastWarn: async (key: string) => void toasts.push(key),
            iGetInnerText: (t: string) => String(t ?? '').trim(),
            showLoading: async () => undefined,
            hideLoading: async () => undefined,
          },
        },
        {
          provide: ChannelRegistryService,
          useValue: {
            handleIpfsChannelAvatar: async (a: string) => a,
            readContractEntry: () => read(),
            storeContractInfo: async (id: string, e: unknown) => void stored.push([id, e]),
            walletAccount: () => WALLET,
            connectWallet: async () => undefined,
            isAddress: (a: string) => /^0x[0-9a-fA-F]{40}$/.test(a),
          },
        },
        { provide: FeedService, useValue: { parseChannelAvatar: (a: string) => a } },
      ],
    });
    form = TestBed.inject(ChannelEditForm);
    await form.load();
  }

  beforeEach(() => {
    // An empty cache sends the form to the registry, which by default answers that the channel is
    // unpublished.
    cached = {};
    read = async () => 'unPublic';
    stored = [];
    toasts = [];
    network = 0;
  });

  it.each([
    ['an entry that matches the vault', entry(), false],
    ['another display name', entry({ cname: 'Old' }), true],
    ['another avatar', entry({ avatar: mediaHashOf('data:image/png;base64,BBBB') }), true],
    ['another description', entry({ description: 'Old' }), true],
  ])('a registered channel with %s: the tipping row, and sync mode as they differ', async (_name, registered, sync) => {
    // The registry stub would answer "unPublic", so getting the registered entry back shows that
    // the cached one was used.
    cached = { [CHANNEL]: registered };
    await load();
    expect([form.isShowTippingAddress, form.isShowUpdateContratct, form.tippingAddress, form.signature]).toEqual([true, sync, WALLET, 'sig']);
    expect(form.published).toEqual(registered);
  });

  // An "unPublic" answer is cached under the channel id. A failed read gives the same form state
  // but stores nothing, so an outage is not remembered as an unpublished channel.
  it.each([
    ['"unPublic"', async () => 'unPublic' as const, [[CHANNEL, 'unPublic']]],
    ['a failed read, which caches nothing', () => Promise.reject(new Error('registry down')), []],
  ])('an entry read from the registry as %s edits the channel as unpublished', async (_name, answer, cachedAfter) => {
    read = answer;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await load();
    expect([form.published, form.isShowTippingAddress, form.isShowUpdateContratct]).toEqual([null, false, false]);
    expect(stored).toEqual(cachedAfter);
  });

  it.each([
    ['an empty tipping address', '', 'CreatenewfeedPage.tippingAddressDes'],
    ['a tipping address that is no address', 'zeltor-wallet', 'common.addressinvalid'],
  ])('a registered channel with %s is refused', async (_name, address, key) => {
    cached = { [CHANNEL]: entry() };
    await load();
    // Loading filled in the valid wallet address, so it is replaced afterwards. "zeltor-wallet"
    // fails the stub's test for 0x followed by 40 hex digits.
    form.tippingAddress = address;
    expect(form.walletReady()).toBe(false);
    expect(toasts).toEqual([key]);
  });

  // The third row has one space and 32 letters, 33 characters in all, and is refused although the
  // stub's iGetInnerText would trim it to 32. In the last row the name is still "Shown" and only
  // the avatar differs, which is enough to pass.
  it.each([
    ['no avatar', 0, 'New', '', 'CreatenewfeedPage.des'],
    ['offline', 1, 'New', AVATAR, 'common.connectionError'],
    ['white space around the name counts towards its limit', 0, ` ${'a'.repeat(32)}`, AVATAR, 'CreatenewfeedPage.tipMsgLength2'],
    ['only a new avatar is a change', 0, 'Shown', 'data:image/png;base64,NEW', null],
  ])('checks: %s', async (_name, status, displayName, avatar, key) => {
    await load();
    // Set after loading, so being offline affects the check alone.
    network = status;
    form.displayName = displayName;
    expect(form.checkparms(avatar)).toBe(key === null);
    expect(toasts).toEqual(key === null ? [] : [key]);
  });
});
