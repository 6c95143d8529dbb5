import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { DataHelper } from '../core/data-helper.service';
import { Events } from '../core/events.service';
import { NativeService } from '../core/native.service';
import { PopupProvider } from '../core/popup.provider';
import { CommentV3, PostV3 } from '../core/records';
import { FakeOverlay, FakeOverlayController } from '../core/testing/fake-overlay-controller';
import { IntentService } from '../signin/intent.service';
import { VessaVaultController } from '../vault-data/vessa-vault-controller.service';
import { MenuButton, MenuService } from './menu.service';
import { ViewHelper } from './view-helper.service';
import type { TovikItem } from '../chain/tovik-item';

const ME = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';
const OTHER = 'did:zeltor:iTWqanUovh3zHfnExGaan4SJAXG3DCZC6j';

const TEXTS = {
  common: {
    share: 'Share', unsubscribe: 'Unsubscribe', cancel: 'Cancel', editpost: 'Edit Post', removepost: 'Delete Post',
    pinPost: 'Pin to channel', unpinPost: 'Unpin from channel', editcomment: 'Edit Comment', removecomment: 'Delete Comment',
  },
  CommentlistPage: { editreply: 'Edit Reply', deletereply: 'Delete Reply' },
};

function post(postId: string, pinStatus = 0): PostV3 {
  return {
    destDid: ME, channelId: 'ch1', postId, createdAt: 1, updatedAt: 1, status: 0, type: 'public', tag: '', proof: '', memo: '', pinStatus,
    content: { version: '3.0', content: `text of ${postId}`, mediaData: [], mediaType: 0 },
  };
}

const COMMENT: CommentV3 = {
  destDid: OTHER, commentId: 'cm1', channelId: 'ch2', postId: 'p9', refcommentId: '0', content: 'nice & "quoted"', status: 0,
  updatedAt: 5, createdAt: 5, proof: '', memo: '', createrDid: ME,
};

interface ConfirmCall {
  that: MenuService;
  title: string;
  message: string;
  cancel: (that: MenuService) => void;
  ok: (that: MenuService) => void;
  image: string;
  dialog: { dismissed: number; dismiss(): Promise<boolean> };
}

describe('MenuService', () => {
  let service: MenuService;
  let sheets: FakeOverlayController;
  let log: string[];
  let published: [string, unknown][];
  let network: number;
  let stored: Record<string, PostV3>;
  let pinFails: Set<string>;
  let unsubscribeFails: boolean;
  let shortenFails: boolean;
  let confirms: ConfirmCall[];
  let ios: boolean;

  beforeEach(() => {
    sheets = new FakeOverlayController();
    log = [];
    published = [];
    network = 0;
    stored = {};
    pinFails = new Set();
    unsubscribeFails = false;
    shortenFails = false;
    confirms = [];
    ios = false;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        { provide: ActionSheetController, useValue: sheets },
        { provide: Platform, useValue: { is: (name: string) => name === 'ios' && ios } },
        {
          provide: NativeService,
          useValue: {
            showLoading: async (key: string) => void log.push(`showLoading ${key}`),
            hideLoading: async () => void log.push('hideLoading'),
            toastWarn: async (key: string) => void log.push(`toastWarn ${key}`),
            navigateForward: async (commands: unknown, extras: unknown) => {
              log.push(`navigate ${JSON.stringify(commands)} ${JSON.stringify(extras)}`);
              return true;
            },
          },
        },
        {
          provide: PopupProvider,
          useValue: {
            showConfirmdialog: async (that: MenuService, title: string, message: string, cancel: ConfirmCall['cancel'], ok: ConfirmCall['ok'], image: string) => {
              const dialog = { dismissed: 0, dismiss: async () => (dialog.dismissed++, true) };
              confirms.push({ that, title, message, cancel, ok, image, dialog });
              return dialog;
            },
          },
        },
        {
          provide: DataHelper,
          useValue: {
            getNetworkStatus: () => network,
            getPostV3ById: async (id: string) => stored[id] ?? null,
            setBidPageAssetItem: (item: { saleOrderId: string }) => void log.push(`bid item ${item.saleOrderId}`),
            setAssetPageAssetItem: (item: { saleOrderId: string }) => void log.push(`asset item ${item.saleOrderId}`),
          },
        },
        { provide: ViewHelper, useValue: { showNftPrompt: async (item: { tokenId: string }, title: string, type: string) => void log.push(`prompt ${item.tokenId} ${title} ${type}`) } },
        {
          provide: VessaVaultController,
          useValue: {
            pinPost: async (p: PostV3, status: number, from: number) => {
              log.push(`pinPost ${p.postId} ${status} ${from}`);
              if (pinFails.has(`${p.postId} ${status}`)) throw new Error('vault refused');
              return { ...p, pinStatus: status };
            },
            unSubscribeChannel: async (destDid: string, channelId: string) => {
              log.push(`unSubscribeChannel ${destDid} ${channelId}`);
              if (unsubscribeFails) throw new Error('vault refused');
              return { destDid, channelId };
            },
          },
        },
        {
          provide: IntentService,
          useValue: {
            createPostShareLink: async (p: PostV3 | null) => {
              if (!p || !p.content) throw new Error('Share link post params is null');
              if (shortenFails) throw new Error('shortener down');
              log.push(`link ${p.postId}`);
              return `https://s.io/${p.postId}`;
            },
            createSharePostTitle: (p: PostV3) => `title of ${p.postId}`,
            share: (title: string, url: string) => {
              log.push(`share ${title} ${url}`);
              return new Promise(() => undefined); // the companion app never answers
            },
          },
        },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', TEXTS);
    TestBed.inject(TranslateService).use('en');
    const events = TestBed.inject(Events);
    for (const name of ['plumo:deletePostFinish', 'plumo:deleteCommentFinish', 'plumo:unfollowPlumoFinish', 'plumo:unsubscribeFinish', 'plumo:pinPostFinish', 'plumo:unpinPostFinish'] as const) {
      events.subscribe(name, (payload) => published.push([name, payload]));
    }
    service = TestBed.inject(MenuService);
  });

  const sheet = (): FakeOverlay => sheets.last!;
  const buttons = (): MenuButton[] => sheet().options['buttons'] as MenuButton[];
  const texts = () => buttons().map((b) => (b.role ? `${b.text} (${b.role})` : b.text));

  /** Taps a button the way the sheet does: its handler runs, then the sheet closes. */
  async function tap(text: string): Promise<void> {
    const button = buttons().find((b) => b.text === text);
    if (!button) throw new Error(`no button ${text} in ${texts().join(', ')}`);
    button.handler();
    await sheet().dismiss(undefined, button.role);
    await settle();
  }

  const settle = () => new Promise((r) => setTimeout(r, 0));

  it.each([
    ['home menu, unpinned post', (s: MenuService) => s.showHomeMenu(post('p1'), 'news', null), ['Share', 'Edit Post', 'Pin to channel', 'Delete Post (destructive)', 'Cancel (cancel)']],
    ['home menu, pinned post', (s: MenuService) => s.showHomeMenu(post('p1', 1), 'news', null), ['Share', 'Edit Post', 'Unpin from channel', 'Delete Post (destructive)', 'Cancel (cancel)']],
    ['post detail menu', (s: MenuService) => s.showPostDetailMenu(post('p1'), 'news', null), ['Share', 'Edit Post', 'Pin to channel', 'Delete Post (destructive)', 'Cancel (cancel)']],
    ['channel item, own post', (s: MenuService) => s.showChannelItemMenu(post('p1', 1), 'news', true, null), ['Share', 'Edit Post', 'Unpin from channel', 'Delete Post (destructive)', 'Cancel (cancel)']],
    ['channel item, another\'s post', (s: MenuService) => s.showChannelItemMenu(post('p1'), 'news', false, null), ['Share', 'Cancel (cancel)']],
    ['other channel', (s: MenuService) => s.showOtherChannelMenu(OTHER, 'ch2', 'news', 'p1'), ['Share', 'Unsubscribe (destructive)', 'Cancel (cancel)']],
    ['share menu', (s: MenuService) => s.showShareMenu(OTHER, 'ch2', 'news', 'p1', post('p1')), ['Share', 'Cancel (cancel)']],
    ['another user\'s channel', (s: MenuService) => s.showChannelMenu(OTHER, 'ch2', ME), ['Unsubscribe (destructive)', 'Cancel (cancel)']],
    ['the own channel', (s: MenuService) => s.showChannelMenu(ME, 'ch1', ME), ['Cancel (cancel)']],
    ['channel information', (s: MenuService) => s.showUnsubscribeMenuWithoutName(ME, 'ch1', ME), ['Cancel (cancel)']],
    ['own comment', (s: MenuService) => s.showCommentDetailMenu(COMMENT), ['Edit Comment', 'Delete Comment (destructive)', 'Cancel (cancel)']],
    ['own reply', (s: MenuService) => s.showReplyDetailMenu(COMMENT), ['Edit Reply', 'Delete Reply (destructive)', 'Cancel (cancel)']],
  ])('%s has its buttons in order, cancel last, in a sheet of class "editPost"', async (_name, open, expected) => {
    await open(service);
    expect(texts()).toEqual(expected);
    expect(sheet().options['cssClass']).toBe('editPost');
    expect(buttons().every((b) => typeof b.icon === 'string' && b.icon.startsWith('ios-'))).toBe(true);
  });

  it('opens one sheet at a time, also while the first is still being built, and opens again after it closed', async () => {
    let release!: () => void;
    sheets.gate = new Promise((r) => (release = r));
    const first = service.showChannelMenu(OTHER, 'ch2', ME);
    await service.showCommentDetailMenu(COMMENT); // while building
    release();
    await first;
    sheets.gate = null;
    await service.showCommentDetailMenu(COMMENT); // while open
    expect(sheets.created.length).toBe(1);
    expect(service.actionSheetMenuStatus).toBe('opening');

    await sheet().dismiss(); // a tap outside
    await settle();
    expect([service.actionSheetMenuStatus, service.actionSheetMenu]).toEqual([null, null]);
    await service.showCommentDetailMenu(COMMENT);
    expect(sheets.created.length).toBe(2);
  });

  it('a sheet that cannot be built does not block the next menu', async () => {
    sheets.createError = new Error('no overlay');
    await service.showChannelMenu(OTHER, 'ch2', ME);
    sheets.createError = null;
    await service.showChannelMenu(OTHER, 'ch2', ME);
    expect(sheets.showing.length).toBe(1);
  });

  it('hideActionSheet closes the open sheet and frees the menus', async () => {
    await service.hideActionSheet(); // none open: nothing happens
    await service.showChannelMenu(OTHER, 'ch2', ME);
    await service.hideActionSheet();
    await settle();
    expect([sheet().dismissed, service.actionSheetMenuStatus]).toEqual([true, null]);
  });

  it('hideActionSheet also closes an open removal confirm, whose late answer then publishes nothing', async () => {
    await service.showCommentDetailMenu(COMMENT);
    await tap('Delete Comment');
    await settle();
    expect(confirms).toHaveLength(1);
    await service.hideActionSheet();
    confirms[0].ok(service);
    expect([published, confirms[0].dialog.dismissed]).toEqual([[], 1]);
  });

  describe('share', () => {
    it('looks the post up in the store, shares its title and link and hides the indicator without waiting for the share', async () => {
      stored['p1'] = post('p1');
      await service.showOtherChannelMenu(OTHER, 'ch2', 'news', 'p1');
      await tap('Share');
      expect(log).toEqual(['showLoading common.generateSharingLink', 'link p1', 'share title of p1 https://s.io/p1', 'hideLoading']);
    });

    it('the share menu shares the post it was given', async () => {
      await service.showShareMenu(OTHER, 'ch2', 'news', 'p7', post('p7'));
      await tap('Share');
      expect(log).toContain('share title of p7 https://s.io/p7');
    });

    it('the channel item menu shares the post it was opened for when the store does not hold it', async () => {
      await service.showChannelItemMenu(post('p8'), 'news', false, null);
      await tap('Share');
      expect(log).toContain('share title of p8 https://s.io/p8');
    });

    it.each([
      ['a post that is nowhere', () => undefined],
      ['a post without content', () => (stored['p1'] = { ...post('p1'), content: undefined as never })],
      ['a failing link service', () => ((stored['p1'] = post('p1')), (shortenFails = true))],
    ])('%s only shows and hides the indicator', async (_name, arrange) => {
      arrange();
      await service.showHomeMenu(post('p1'), 'news', null);
      log.length = 0;
      await tap('Share');
      expect(log).toEqual(['showLoading common.generateSharingLink', 'hideLoading']);
    });
  });

  describe('unsubscribe', () => {
    it('unsubscribes, then publishes both events in order with the channel', async () => {
      await service.showChannelMenu(OTHER, 'ch2', ME);
      await tap('Unsubscribe');
      expect(log).toEqual(['showLoading common.waitMoment', `unSubscribeChannel ${OTHER} ch2`, 'hideLoading']);
      expect(published).toEqual([
        ['plumo:unfollowPlumoFinish', { destDid: OTHER, channelId: 'ch2' }],
        ['plumo:unsubscribeFinish', { destDid: OTHER, channelId: 'ch2' }],
      ]);
    });

    it('offline it warns and sends nothing', async () => {
      network = 1;
      await service.showOtherChannelMenu(OTHER, 'ch2', 'news', 'p1');
      await tap('Unsubscribe');
      expect([log, published]).toEqual([['toastWarn common.connectionError'], []]);
    });

    it('a failure only hides the indicator', async () => {
      unsubscribeFails = true;
      await service.showChannelMenu(OTHER, 'ch2', ME);
      await tap('Unsubscribe');
      expect([log.at(-1), published]).toEqual(['hideLoading', []]);
    });
  });

  describe('pin and unpin', () => {
    it.each([
      ['no pinned post', null, false, ['pinPost p1 1 1'], null],
      ['a pinned post, unpinned first', post('p0', 1), false, ['pinPost p0 0 1', 'pinPost p1 1 1'], 'p0'],
      ['on iOS the device kind is 2', null, true, ['pinPost p1 1 2'], null],
    ])('with %s', async (_name, pinned, onIos, calls, needUnpinPostId) => {
      ios = onIos;
      await service.showHomeMenu(post('p1'), 'news', pinned);
      await tap('Pin to channel');
      expect(log).toEqual(['showLoading common.waitMoment', ...calls, 'hideLoading']);
      expect(published).toEqual([['plumo:pinPostFinish', { originPostId: 'p1', needUnpinPostId }]]);
    });

    it('a failed pin after the unpin warns, publishes nothing and leaves the former pinned post unpinned', async () => {
      pinFails.add('p1 1');
      await service.showHomeMenu(post('p1'), 'news', post('p0', 1));
      await tap('Pin to channel');
      expect(log).toEqual(['showLoading common.waitMoment', 'pinPost p0 0 1', 'pinPost p1 1 1', 'toastWarn ChannelsPage.PinPostError', 'hideLoading']);
      expect(published).toEqual([]);
    });

    it('unpins and publishes the bare post id; a failure warns', async () => {
      await service.showHomeMenu(post('p1', 1), 'news', null);
      await tap('Unpin from channel');
      expect(published).toEqual([['plumo:unpinPostFinish', 'p1']]);

      pinFails.add('p2 0');
      log.length = 0;
      await service.showPostDetailMenu(post('p2', 1), 'news', null);
      await tap('Unpin from channel');
      expect(log).toEqual(['showLoading common.waitMoment', 'pinPost p2 0 1', 'toastWarn ChannelsPage.UnPinPostError', 'hideLoading']);
    });
  });

  describe('edit', () => {
    it('edit post opens "/editpost" with the post and the channel name', async () => {
      await service.showHomeMenu(post('p1'), 'news', null);
      await tap('Edit Post');
      expect(log).toEqual([`navigate ["/editpost"] {"queryParams":{"destDid":"${ME}","channelId":"ch1","postId":"p1","channelName":"news"}}`]);
    });

    it.each([
      ['comment', (s: MenuService) => s.showCommentDetailMenu(COMMENT), 'Edit Comment', 'common.editcomment'],
      ['reply', (s: MenuService) => s.showReplyDetailMenu({ ...COMMENT, refcommentId: 'cm0' }), 'Edit Reply', 'CommentlistPage.editreply'],
    ])('edit %s opens "editcomment" with the record and its title key', async (_name, open, button, titleKey) => {
      await open(service);
      await tap(button);
      const refcommentId = titleKey === 'common.editcomment' ? '0' : 'cm0';
      const query = { destDid: OTHER, channelId: 'ch2', createrDid: ME, postId: 'p9', refcommentId, commentId: 'cm1', content: 'nice & "quoted"', titleKey };
      expect(log).toEqual([`navigate ["editcomment"] ${JSON.stringify({ queryParams: query })}`]);
    });
  });

  describe('remove', () => {
    it.each([
      ['post', (s: MenuService) => s.showHomeMenu(post('p1'), 'news', null), 'Delete Post', 'common.deletePost', 'common.confirmdeletion', ['plumo:deletePostFinish', { destDid: ME, channelId: 'ch1', postId: 'p1' }]],
      ['comment', (s: MenuService) => s.showCommentDetailMenu(COMMENT), 'Delete Comment', 'common.deleteComment', 'common.confirmdeletion1', ['plumo:deleteCommentFinish', COMMENT]],
      ['reply', (s: MenuService) => s.showReplyDetailMenu(COMMENT), 'Delete Reply', 'common.deleteReply', 'common.confirmdeletion2', ['plumo:deleteCommentFinish', COMMENT]],
    ])('remove %s asks first, and its confirmation closes the dialog and publishes once', async (_name, open, button, title, message, event) => {
      await open(service);
      await tap(button);
      expect(confirms.map((c) => [c.title, c.message, c.image, c.that === service])).toEqual([[title, message, './assets/images/shanchu.svg', true]]);
      expect(published).toEqual([]);
      const dialog = confirms[0];
      dialog.ok(dialog.that);
      dialog.ok(dialog.that); // a second tap while it closes
      expect([published, dialog.dialog.dismissed]).toEqual([[event], 1]);
      expect(log).toEqual([]); // nothing went to the vault
    });

    it('cancel closes the dialog and publishes nothing', async () => {
      await service.showHomeMenu(post('p1'), 'news', null);
      await tap('Delete Post');
      confirms[0].cancel(service);
      confirms[0].ok(service);
      expect([published, confirms[0].dialog.dismissed]).toEqual([[], 1]);
    });
  });
  describe('collectible menus', () => {
    const item = () => ({ tokenId: '0x01', saleOrderId: '7', name: 'Cat', fixedAmount: '1000', sellerAddr: '0xS', data: { image: 'x' } }) as unknown as TovikItem;

    it.each([
      ['on sale', (s: MenuService) => s.showOnSaleMenu(item()), ['CollectionsPage.details', 'BidPage.changePrice', 'BidPage.cancelOrder (destructive)', 'Cancel (cancel)']],
      ['held', (s: MenuService) => s.showCreatedMenu(item()), ['CollectionsPage.details', 'CollectionsPage.putOnSale', 'common.transferCollectible', 'common.burnNFTs (destructive)', 'Cancel (cancel)']],
      ['another seller\'s', (s: MenuService) => s.showShareOnSaleMenu(item()), ['CollectionsPage.details', 'Cancel (cancel)']],
    ])('the %s menu has its buttons in order', async (_name, open, expected) => {
      await open(service);
      expect(texts()).toEqual(expected);
      expect(buttons().every((b) => b.icon.startsWith('ios-'))).toBe(true);
    });

    it('details of an own item open the asset page; of another seller\'s, the buy page with the item', async () => {
      await service.showCreatedMenu(item());
      await tap('CollectionsPage.details');
      await service.showShareOnSaleMenu(item());
      await tap('CollectionsPage.details');
      expect(log).toEqual([
        'asset item 7',
        'navigate ["assetdetails"] {"queryParams":{}}',
        'bid item 7',
        'navigate ["bid"] {"queryParams":{"saleOrderId":"7","tokenId":"0x01","name":"Cat","fixedAmount":"1000","sellerAddr":"0xS","showType":"buy"}}',
      ]);
    });

    it.each([
      ['BidPage.changePrice', (s: MenuService) => s.showOnSaleMenu(item()), 'prompt 0x01 BidPage.changePrice sale'],
      ['CollectionsPage.putOnSale', (s: MenuService) => s.showCreatedMenu(item()), 'prompt 0x01 CollectionsPage.putOnSale created'],
      ['common.transferCollectible', (s: MenuService) => s.showCreatedMenu(item()), 'prompt 0x01 common.transferCollectible transfer'],
      ['common.burnNFTs', (s: MenuService) => s.showCreatedMenu(item()), 'prompt 0x01 common.burnNFTs burn'],
    ])('%s opens the NFT prompt for the item', async (button, open, prompt) => {
      await open(service);
      await tap(button);
      expect(log).toEqual([prompt]);
    });
  });
});
