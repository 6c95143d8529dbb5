/*
 * Runs the create page as a real component over stubbed services and checks what a tap on Create
 * writes, shows and opens. The stubs append to shared arrays: calls keeps the order of overlay,
 * vault and navigation steps, toasts the message keys, and created, subscribed and navigations the
 * arguments. A test sets the form and the failure or network switches first, then awaits
 * createChannel and compares the arrays. The order in calls matters as much as its content, since
 * the overlay has to be gone before the page is left. Later tests cover the avatar source, the
 * help popover and the public toggle.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../../core/data-helper.service';
import { IPFSService } from '../../../core/ipfs.service';
import { NativeService } from '../../../core/native.service';
import { ThemeService } from '../../../core/theme.service';
import { UtilService } from '../../../core/util.service';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { FeedService } from '../../../signin/feed.service';
import { CameraService } from '../../../vault-data/camera.service';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import { ViewHelper } from '../../../ui/view-helper.service';
import { WalletConnectControllerService } from '../../../chain/wallet-connect-controller.service';
import { CreatenewfeedPage } from './createnewfeed.page';

const DID = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';
const GATEWAY = 'http://127.0.0.1:9/ipfs/';

describe('CreatenewfeedPage', () => {
  let fixture: ComponentFixture<CreatenewfeedPage>;
  let tips: unknown[][];
  let page: CreatenewfeedPage;
  // One shared log across the native and vault stubs, which lets a test assert the order between
  // services. Toasts are kept apart in their own array.
  let calls: string[];
  let toasts: string[];
  // 0 lets a creation through and 1 makes the offline guard stop it.
  let networkStatus: number;
  let ownChannels: { destDid: string; channelId: string }[] | null;
  let createFails: unknown;
  // When set, the follow is recorded and then throws this value, so a test sees the attempt as
  // well as the failure.
  let subscribeFails: unknown;
  let created: unknown[][];
  let subscribed: unknown[][];
  let navigations: unknown[][];
  // The clip slot holds a cropped picture waiting to be taken over; the profile slot holds the
  // avatar used when there is none.
  let slots: { clip: string; profile: string };
  let account: string;

  beforeEach(() => {
    calls = [];
    toasts = [];
    networkStatus = 0;
    ownChannels = [];
    createFails = null;
    subscribeFails = null;
    created = [];
    subscribed = [];
    navigations = [];
    slots = { clip: '', profile: '' };
    account = '0x1111111111111111111111111111111111111111';
    TestBed.configureTestingModule({
      imports: [CreatenewfeedPage],
      providers: [
        provideRouter([]),
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        {
          provide: NativeService,
          useValue: {
            toastWarn: async (key: string) => void toasts.push(key),
            toast_trans: async (key: string) => void toasts.push(key),
            // Trims first and then drops inner line breaks, so "a\nb" becomes "ab" and a text of
            // white space only becomes empty.
            iGetInnerText: (t: string) => {
              const s = String(t ?? '').trim();
              return s ? s.replace(/[\r\n]/g, '') : s;
            },
            showLoading: async () => void calls.push('showLoading'),
            hideLoading: async () => void calls.push('hideLoading'),
            handleVessaError: async (_e: unknown, key: string) => void toasts.push(key),
            pop: async () => (calls.push('pop'), true),
            navigateForward: async (...args: unknown[]) => (navigations.push(args), true),
            handleTabsEvents: () => calls.push('handleTabsEvents'),
          },
        },
        {
          provide: DataHelper,
          useValue: {
            getNetworkStatus: () => networkStatus,
            getSigninData: async () => ({ did: DID, name: 'Alice' }),
            getClipProfileIamge: () => slots.clip,
            setClipProfileIamge: (v: string) => (slots.clip = v),
            // There is no setter for the profile slot here: this page takes a crop over without
            // writing it there, and an attempt to do so would throw.
            getProfileIamge: () => slots.profile,
          },
        },
        {
          provide: VessaVaultController,
          useValue: {
            getSelfChannel: async () => (calls.push('getSelfChannel'), ownChannels),
            createChannel: async (...args: unknown[]) => {
              calls.push('createChannel');
              created.push(args);
              if (createFails) throw createFails;
              // Gives back the id that the same helper computes from DID and name, so tests can
              // work out the expected id on their own.
              return UtilService.generateChannelId(DID, args[0] as string);
            },
            subscribeChannel: async (...args: unknown[]) => {
              calls.push('subscribeChannel');
              subscribed.push(args);
              if (subscribeFails) throw subscribeFails;
            },
          },
        },
        {
          provide: FeedService,
          useValue: {
            parseChannelAvatar: (a: string) => (a.startsWith('img://') ? a.slice(6) : a.startsWith('plumo:image:') ? GATEWAY + a.slice(12) : a),
          },
        },
        { provide: IPFSService, useValue: { getNFTGetUrl: () => GATEWAY } },
        { provide: WalletConnectControllerService, useValue: { getAccountAddress: () => account } },
        { provide: ViewHelper, useValue: { createTip: async (text: string, event?: Event) => (tips.push([text, event]), { dismiss: async () => true, onDidDismiss: () => new Promise(() => undefined) }) } },
        { provide: CameraService, useValue: { openCamera: () => undefined } },
        { provide: TitleBarService, useValue: { setTitle: () => undefined, setTitleBarBackKeyShown: () => undefined } },
        { provide: ThemeService, useValue: { darkMode: false, setTheme1: () => undefined, restTheme: () => undefined } },
      ],
    });
    tips = [];
    fixture = TestBed.createComponent(CreatenewfeedPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // No Ionic outlet runs in this test, so the lifecycle hook is called by hand. With both slots
    // empty it selects the built-in avatar; without that, a creation would stop at the
    // missing-avatar check.
    page.ionViewWillEnter();
  });

  // Spies on console and on the static UtilService method outlive the TestBed, so they are undone
  // here to keep them out of the next test.
  afterEach(() => vi.restoreAllMocks());

  function fill(name: string, des: string): void {
    page.channelName = name;
    page.channelDes = des;
  }

  // The rows sit just past each limit: 33 characters against 32 for the name and 129 against 128
  // for the description. White space around a line break counts as an empty name. All these checks
  // come before the button is disabled and the overlay is shown, which is why there is nothing to
  // undo.
  it.each([
    ['', 'intro', 'CreatenewfeedPage.tipMsg1'],
    ['   \n ', 'intro', 'CreatenewfeedPage.tipMsg1'],
    ['a'.repeat(33), 'intro', 'CreatenewfeedPage.tipMsgLength1'],
    ['name', '', 'CreatenewfeedPage.tipMsg2'],
    ['name', 'd'.repeat(129), 'CreatenewfeedPage.tipMsgLength'],
  ])('refuses name %j with description %j: %s, and writes nothing', async (name, des, key) => {
    fill(name, des);
    await page.createChannel();
    expect(toasts).toEqual([key]);
    expect(calls).not.toContain('showLoading');
    expect(created).toEqual([]);
    expect(page.clickButton).toBe(false);
  });

  it('accepts a 32-character name and a 128-character description, spaces around them not counted', async () => {
    // The raw name has 36 characters and the raw description 130; both pass because the length is
    // measured after trimming, and the vault gets the trimmed text.
    fill(`  ${'a'.repeat(32)}  `, ` ${'d'.repeat(128)} `);
    // Turns publishing off so that the run ends with a plain step back.
    page.curChannelPublicStatus = false;
    await page.createChannel();
    expect(toasts).toEqual([]);
    expect(created[0].slice(0, 3)).toEqual(['a'.repeat(32), 'a'.repeat(32), 'd'.repeat(128)]);
  });

  // The guard stops the run before the form is even checked, so calls stays empty: no overlay, no
  // vault read.
  it('offline shows the connection error and no overlay', async () => {
    networkStatus = 1;
    fill('name', 'intro');
    await page.createChannel();
    expect(toasts).toEqual(['common.connectionError']);
    expect(calls).toEqual([]);
  });

  it('refuses a sixth channel, counting the channels the vault returns', async () => {
    // Five own channels already reach the limit, as the page refuses at a count of 5 or more.
    ownChannels = Array.from({ length: 5 }, (_, i) => ({ destDid: DID, channelId: `c${i}` }));
    fill('sixth', 'intro');
    await page.createChannel();
    expect(toasts).toEqual(['CreatenewfeedPage.feedMaxNumber']);
    expect(created).toEqual([]);
    // The count is known only after a vault read, so this refusal has an overlay to take down,
    // unlike the form checks.
    expect(calls).toEqual(['showLoading', 'getSelfChannel', 'hideLoading']);
    expect(page.clickButton).toBe(false);
  });

  it('refuses a name whose channel id is an own channel; line breaks do not make a new name', async () => {
    // The stored channel has the id of "ab". The typed "a\nb" loses its line break before the id
    // is computed, so both ids are equal and the name counts as taken.
    ownChannels = [{ destDid: DID, channelId: UtilService.generateChannelId(DID, 'ab') }];
    fill('a\nb', 'intro');
    await page.createChannel();
    expect(toasts).toEqual(['CreatenewfeedPage.alreadyExist']);
    expect(created).toEqual([]);
  });

  it('creates, follows and goes back with the toggle off', async () => {
    slots.profile = 'img://assets/images/profile-3.svg';
    // The profile slot was filled after the entry in beforeEach, so the page has to be entered
    // again to pick it up.
    page.ionViewWillEnter();
    // The toggle starts on; one click turns it off.
    page.clickPublicChannel();
    fill('My channel', 'About it');
    await page.createChannel();
    const id = UtilService.generateChannelId(DID, 'My channel');
    expect(created).toEqual([['My channel', 'My channel', 'About it', 'assets/images/profile-3.svg', '']]);
    expect(subscribed).toEqual([[DID, id, 'Alice']]);
    // The follow needs the id that createChannel returns, so it comes second, and the overlay is
    // hidden before the page is popped.
    expect(calls).toEqual(['showLoading', 'getSelfChannel', 'createChannel', 'subscribeChannel', 'hideLoading', 'pop']);
    expect(navigations).toEqual([]);
  });

  // Both rows expect the same navigation and no toast: the page goes on to publishing without
  // looking at the wallet account.
  it.each([
    ['with a wallet', '0x1111111111111111111111111111111111111111', []],
    ['without a wallet, where the publishing page asks for one', '', []],
  ])('with the toggle on, the publishing page replaces this page, %s', async (_n, wallet, said) => {
    account = wallet;
    fill('Pub', 'intro');
    await page.createChannel();
    expect(calls).not.toContain('pop');
    // replaceUrl takes the create page out of the history, so going back from publishing does not
    // land on the filled form again.
    expect(navigations).toEqual([
      [['/orrelachannel'], { queryParams: { destDid: DID, channelId: UtilService.generateChannelId(DID, 'Pub') }, replaceUrl: true }],
    ]);
    expect(toasts).toEqual(said);
  });

  // The channel is already written when the follow throws, yet the whole run is reported as
  // failed. The typed name stays in the form and the button works again.
  it('a failing follow shows "Create Channel Failed" and leaves the page usable', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    subscribeFails = Object.assign(new Error('boom'), { code: 500 });
    fill('x', 'y');
    await page.createChannel();
    expect(toasts).toEqual(['common.createChannelFail']);
    expect(page.clickButton).toBe(false);
    expect(calls.at(-1)).toBe('hideLoading');
    expect(page.channelName).toBe('x');
  });

  // Both failures happen before the overlay is shown but after the button is disabled. The second
  // column holds functions because the spies can only be set once the TestBed is configured.
  it.each([
    ['the sign-in read', () => vi.spyOn(TestBed.inject(DataHelper), 'getSigninData').mockRejectedValue(new Error('store closed'))],
    ['the channel-id digest', () => vi.spyOn(UtilService, 'generateChannelId').mockImplementation(() => { throw new Error('no digest'); })],
  ])('a failing %s gives the Create button back and says the creation failed', async (_name, arrange) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    arrange();
    fill('x', 'y');
    await page.createChannel();
    // Renders the reset flag into the template, so the check covers the real button and not just
    // the field.
    fixture.detectChanges();
    expect([page.clickButton, toasts]).toEqual([false, ['common.createChannelFail']]);
    expect((fixture.nativeElement.querySelector('[data-test="create"]') as HTMLButtonElement).disabled).toBe(false);
  });

  // Three entries walk down the order of sources. The first takes the crop and empties its slot,
  // the second finds plumo:image:cid1 in the profile slot, which the crop did not overwrite, and
  // the third finds both slots empty.
  it('takes the cropped picture over once, else the profile image slot, else the built-in avatar', () => {
    slots.clip = 'data:image/png;base64,AAA';
    slots.profile = 'plumo:image:cid1';
    page.ionViewWillEnter();
    expect(page.picker.channelAvatar).toBe('data:image/png;base64,AAA');
    expect(slots.clip).toBe('');
    page.ionViewWillEnter();
    expect(page.picker.avatar).toBe(`${GATEWAY}cid1`);
    slots.profile = '';
    page.ionViewWillEnter();
    expect(page.picker.channelAvatar).toBe('assets/images/profile-0.svg');
  });

  it('a second tap while a creation runs starts nothing', async () => {
    fill('n', 'd');
    // Set by hand to stand for a creation still under way; even the offline check is not reached.
    page.clickButton = true;
    await page.createChannel();
    expect(calls).toEqual([]);
  });

  it.each([
    [false, '/assets/images/question.svg'],
    [true, '/assets/images/darkmode/question.svg'],
  ])('dark mode %s: the public row\'s help icon is %s; the avatar carries the add icon, which opens the picture menu', (dark, question) => {
    // The icon path comes from a getter that reads darkMode at each render, so changing the flag
    // and detecting changes is enough.
    TestBed.inject(ThemeService).darkMode = dark;
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('[data-test=question]')?.getAttribute('src')).toBe(question);
    const add = root.querySelector<HTMLElement>('[data-test=add]')!;
    expect(add.getAttribute('src')).toBe('./assets/images/add-channel.svg');
    add.click();
    expect(page.picker.hidePictureMenuComponent).toBe(true);
  });

  // The second call comes before the first popover has had time to be created, and the third while
  // it is open, since the stub's onDidDismiss never resolves. Neither may open another. With no
  // translations loaded, the text is the key itself.
  it('the help opens one popover at the tap with the Explore text', async () => {
    const tap = new MouseEvent('click');
    page.help(tap);
    page.help(tap);
    // Lets pending promises settle, so the third call meets a popover that has been created.
    await new Promise((r) => setTimeout(r, 0));
    page.help(tap);
    expect(tips).toEqual([['CreatenewfeedPage.des1', tap]]);
  });

  it.each([
    ['the On/Off text', 'public-state'],
    ['the toggle column', 'public-toggle'],
  ])('a tap or a sideways swipe over %s flips the toggle once', (_name, test) => {
    const column = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(`[data-test="${test}"]`)!;
    column.click();
    expect(page.curChannelPublicStatus).toBe(false);
    // The pointer moves 70 pixels sideways and 3 down, which has to count as a swipe. The click
    // before it turned the toggle off, so the swipe turns it on, and the click that follows must
    // not turn it off again.
    column.dispatchEvent(new MouseEvent('mousedown', { clientX: 10, clientY: 5 }));
    column.dispatchEvent(new MouseEvent('mouseup', { clientX: 80, clientY: 8 }));
    column.click(); // the click a mouse sends after the swipe
    expect(page.curChannelPublicStatus).toBe(true);
  });
});
