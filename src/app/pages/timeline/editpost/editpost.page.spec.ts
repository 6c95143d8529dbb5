/*
 * Tests the page that edits an existing post against stubbed services. Each test sets shared
 * variables such as the stored post, the network status or the way a save fails, enters the page,
 * edits and saves, and then checks what the stubs recorded. The stubs read these variables when
 * they are called, so a test has to set them before the step that uses them, although the page
 * already exists by then. The clock is faked, so timers move only when a test advances them.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Platform } from '@ionic/angular/platform';
import { provideTranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../../core/data-helper.service';
import { Events } from '../../../core/events.service';
import { NativeService } from '../../../core/native.service';
import type { PostV3 } from '../../../core/records';
import { ThemeService } from '../../../core/theme.service';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { ViewHelper } from '../../../ui/view-helper.service';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import { ChannelPublicStatusService } from '../../../chain/channel-public-status.service';
import { PostDeletedError } from '../../../vault-data/post-deleted-error';
import { EditPostPage } from './editpost.page';

const DID = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';

/**
 * Builds a stored post with one image and pin status 1. The argument replaces whole top-level
 * fields, so a caller that changes part of content has to spread the default content itself, as
 * VIDEO does.
 */
function post(extra: Partial<PostV3> = {}): PostV3 {
  return {
    destDid: DID, postId: 'p1', channelId: 'c1', createdAt: 1, updatedAt: 1,
    content: { version: '2.0', content: 'first words', mediaData: [{ kind: 'image', originMediaPath: 'o@x', type: 'image/png', size: 1, thumbnailPath: 't@y', duration: 0, imageIndex: 0, additionalInfo: '', memo: '' }], mediaType: 1 },
    status: 0, type: 'public', tag: '', proof: '', memo: '', pinStatus: 1, ...extra,
  };
}

describe('EditPostPage', () => {
  let fixture: ComponentFixture<EditPostPage>;
  let page: EditPostPage;
  let events: Events;
  let stored: PostV3 | null;
  let networkStatus: number;
  let toasts: string[];
  // The argument list of each updatePost call, failed ones included.
  let updates: unknown[][];
  // Chooses how updatePost ends: false succeeds, 'failed' throws a general error and 'deleted'
  // throws PostDeletedError.
  let updateFails: false | 'failed' | 'deleted';
  let pops: number;
  let vaultErrors: string[];
  let overlays: string[];

  let viewed: string[];
  let thumbnailFails: boolean;

  beforeEach(() => {
    vi.useFakeTimers();
    viewed = [];
    thumbnailFails = false;
    // Fixes the clock at the value the first test expects as the update time.
    vi.setSystemTime(1_700_000_000_000);
    stored = post();
    networkStatus = 0;
    toasts = [];
    updates = [];
    updateFails = false;
    pops = 0;
    vaultErrors = [];
    overlays = [];
    TestBed.configureTestingModule({
      imports: [EditPostPage],
      providers: [
        provideRouter([]),
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap({ destDid: DID, channelId: 'c1', postId: 'p1', channelName: 'x' }) } } },
        {
          provide: DataHelper,
          useValue: {
            getChannelV3ById: async () => ({ name: 'news', displayName: 'News', avatar: '' }),
            // Gives out a fresh copy on each read, so a change the page makes to its post cannot
            // leak into stored, which the tests compare against. A null post stays null.
            getPostV3ById: async () => structuredClone(stored),
            getNetworkStatus: () => networkStatus,
          },
        },
        {
          provide: NativeService,
          useValue: {
            // Trims the ends and then removes the line breaks left inside: '\n first words \r\n'
            // becomes 'first words', the same as the stored text.
            iGetInnerText: (t: string) => t.trim().replace(/[\r\n]/g, ''),
            toastWarn: async (key: string) => void toasts.push(key),
            showLoading: async () => void overlays.push('show'),
            hideLoading: async () => void overlays.push('hide'),
            pop: async () => void pops++,
            handleVessaError: async (_e: unknown, key: string) => void vaultErrors.push(key),
          },
        },
        {
          provide: VessaVaultController,
          useValue: {
            // The path tells the two media apart: 'o@x' is the original and returns the clip,
            // while other paths return the thumbnail picture. Only the thumbnail can be made to
            // fail.
            getV3Data: async (_d: string, path: string) => {
              if (path === 't@y' && thumbnailFails) throw new Error('vault down');
              return path === 'o@x' ? 'data:video/mp4;base64,CLIP' : 'data:image/png;base64,TT';
            },
            updatePost: async (...args: unknown[]) => {
              // Recorded before the failure is thrown, so an empty list proves that no save was
              // even tried.
              updates.push(args);
              if (updateFails) throw updateFails === 'deleted' ? new PostDeletedError('The post was deleted') : new Error('Update post error');
              return args[0];
            },
          },
        },
        { provide: ChannelPublicStatusService, useValue: { getChannelPublicStatus: (d: string, c: string) => ({ [`${d}-${c}`]: '2' }) } },
        { provide: ViewHelper, useValue: { openViewer: async (_bar: unknown, img: string) => void viewed.push(img) } },
        { provide: Platform, useValue: { is: () => false } },
        { provide: TitleBarService, useValue: { setTitle: () => undefined, setTitleBarBackKeyShown: () => undefined } },
      ],
    });
    TestBed.inject(ThemeService).darkMode = false;
    events = TestBed.inject(Events);
    fixture = TestBed.createComponent(EditPostPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  // Without this the faked clock would stay in place after the test.
  afterEach(() => vi.useRealTimers());

  // Calls the enter hook without waiting for it, advances the clock by 0 ms so that due timers and
  // the promises behind the stubs can settle, and then renders the result.
  async function enter(): Promise<void> {
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  it('saves the text exactly as typed with the media and the pin kept, status 2, then goes back and reports the edit on leaving', async () => {
    await enter();
    expect(page.imgUrl).toBe('data:image/png;base64,TT');
    expect((fixture.nativeElement as HTMLElement).querySelector('[data-action="save"]')?.textContent?.trim()).toBe('CreatenewpostPage.post');
    const finished = vi.fn();
    events.subscribe('plumo:editPostFinish', finished);
    // The blanks and the line break at the ends are there to show that the saved text is not
    // trimmed.
    page.editContent = '  new words\n';
    await page.clickEidtPost();
    expect(updates).toHaveLength(1);
    const [origin, content, pinStatus, updatedAt, ...rest] = updates[0];
    expect(origin).toEqual(stored);
    expect(content).toEqual({ ...stored!.content, content: '  new words\n' });
    // After the content come the kept pin status, the faked time, the post's own type, and 2 as
    // the new status in place of the stored 0.
    expect([pinStatus, updatedAt, ...rest]).toEqual([1, 1_700_000_000_000, 'public', '', 2, '', '', 1]);
    expect(pops).toBe(1);
    // Saving alone must not report the edit; the event is expected only when the page is left.
    expect(finished).not.toHaveBeenCalled();
    page.ionViewWillLeave();
    expect(finished).toHaveBeenCalledTimes(1);
  });

  // The second row runs with the same network value as the third but expects 'common.nochanges',
  // so it also fixes the order: unchanged text is refused before the connection is looked at.
  it.each([
    ['an empty text', ' \n ', 0, 'CreatenewpostPage.tipMsg'],
    ['only blanks and line breaks added', '\n first words \r\n', 1, 'common.nochanges'],
    ['no network', 'other words', 1, 'common.connectionError'],
  ])('%s is refused with its warning and nothing is written', async (_case, text, network, toast) => {
    networkStatus = network;
    await enter();
    page.editContent = text;
    await page.clickEidtPost();
    expect(toasts).toEqual([toast]);
    expect(updates).toEqual([]);
  });

  it('a post missing from the store: typing and saving warn that the edit failed, write nothing and leave no overlay up', async () => {
    stored = null;
    await enter();
    // Emptied after entering, so that only overlays raised by the save attempts are counted.
    overlays = [];
    page.editContent = 'words typed anyway';
    await page.clickEidtPost();
    await page.updatePost();
    // Each of the two calls gives one message: one comes as a toast, the other through
    // handleVessaError.
    expect([toasts, updates, vaultErrors]).toEqual([['common.editPostFail'], [], ['common.editPostFail']]);
    expect(overlays.filter((o) => o === 'show')).toEqual([]);
    expect(page.clickButton).toBe(false);
  });

  it('a failed save keeps the page and the text, and leaving reports nothing', async () => {
    updateFails = 'failed';
    await enter();
    const finished = vi.fn();
    events.subscribe('plumo:editPostFinish', finished);
    page.editContent = 'other words';
    await page.clickEidtPost();
    expect(vaultErrors).toEqual(['common.editPostFail']);
    expect(page.clickButton).toBe(false);
    expect(page.editContent).toBe('other words');
    expect(pops).toBe(0);
    page.ionViewWillLeave();
    // Nothing was changed, so a reload of the list would be pointless.
    expect(finished).not.toHaveBeenCalled();
  });

  it('a post deleted meanwhile: the save says so instead of the failed-update notice, the page stays, and leaving lets the list below show it deleted', async () => {
    updateFails = 'deleted';
    await enter();
    const finished = vi.fn();
    events.subscribe('plumo:editPostFinish', finished);
    page.editContent = 'other words';
    await page.clickEidtPost();
    // The deletion gets its own toast, and the general error list stays empty. No pop takes place,
    // and the button is free again.
    expect([toasts, vaultErrors, pops, page.clickButton]).toEqual([['common.postWasDeleted'], [], 0, false]);
    page.ionViewWillLeave();
    // The event is sent although nothing was saved, because the list still has to learn of the
    // deletion.
    expect(finished).toHaveBeenCalledTimes(1);
  });

  describe('a video post', () => {
    // A function and not a constant, so each test gets its own post. Only the media type and the
    // kind of the first item differ from the default.
    const VIDEO = () => post({ content: { ...post().content, mediaType: 2, mediaData: [{ ...post().content.mediaData[0], kind: 'video', type: 'video/mp4' }] } });
    const el = () => fixture.nativeElement as HTMLElement;

    it('whose thumbnail cannot be read keeps the placeholder and has no player to play', async () => {
      stored = VIDEO();
      thumbnailFails = true;
      await enter();
      // A second round of settling and rendering, for work that the first render may have started.
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect([el().querySelector('[data-field="poster"]')?.getAttribute('src'), el().querySelector('app-row-video')]).toEqual(['./assets/icon/reserve.svg', null]);
      // The stub would return a clip for this post, so an empty flieUri shows that the page did
      // not take one without a player.
      await page.getVideo();
      expect(page.flieUri).toBe('');
    });

    it('plays in the player once its poster came, and a failed save pauses it', async () => {
      stored = VIDEO();
      updateFails = 'failed';
      await enter();
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      const video = el().querySelector<HTMLVideoElement>('app-row-video video')!;
      // The media methods are replaced so that the test needs no real playback and can count the
      // pauses.
      vi.spyOn(video, 'load').mockImplementation(() => undefined);
      const paused = vi.spyOn(video, 'pause').mockImplementation(() => undefined);
      el().querySelector<HTMLElement>('[data-action="play"]')!.click();
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(el().querySelector('app-row-video source')?.getAttribute('src')).toBe('data:video/mp4;base64,CLIP');
      // An element that never really plays reports paused as true. Forcing it to false makes the
      // clip look as if it were running when the save fails.
      Object.defineProperty(video, 'paused', { value: false, configurable: true });
      page.editContent = 'other words';
      await page.clickEidtPost();
      expect([vaultErrors, paused.mock.calls.length > 0]).toEqual([['common.editPostFail'], true]);
    });
  });
});
