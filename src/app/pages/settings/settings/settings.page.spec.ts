import { TestBed } from '@angular/core/testing';
import { DataHelper } from '../../../core/data-helper.service';
import { Events } from '../../../core/events.service';
import { IPFSService } from '../../../core/ipfs.service';
import { ApiUrl } from '../../../core/api-url';
import { LazyIdentity } from '../../../identity/lazy-identity';
import { LocalIdentityUIHandler } from '../../../identity/localidentity/local-identity-ui-handler';
import { SettingsBed, click, settingsBed, texts } from '../testing/settings-test-bed';
import { SettingsPage } from './settings.page';

/**
 * The events the page can publish on leaving, in the order it checks the preferences.
 */
const EVENTS = ['plumo:hideDeletedPosts', 'plumo:hideAdult', 'plumo:tovikListGrid'] as const;

describe('SettingsPage', () => {
  let bed: SettingsBed<SettingsPage>;
  let published: string[];

  beforeEach(async () => {
    localStorage.clear();
    bed = await settingsBed(SettingsPage);
    published = [];
    const events = TestBed.inject(Events);
    // The callback reads the variable when an event arrives, so a test can assign a new array to
    // published between two leaves and the subscriptions go on filling it.
    for (const name of EVENTS) events.subscribe(name, () => published.push(name));
  });

  it.each([
    ['navDataStorage', '/datastorage'],
    ['navMigrationData', '/migrationdata'],
    ['navAssistTovik', '/assisttovik'],
  ] as const)('%s, which no row offers, goes forward to %s', (op, route) => {
    // Called directly, as there is no row to tap; the const table keeps each op a literal method
    // name, which lets it index the page.
    bed.page[op]();
    expect(bed.native.calls).toEqual([`forward ["${route}"]`]);
  });

  it('is titled "Settings" with the back key on every entry', () => {
    bed.page.ionViewWillEnter();
    // The second entry must set the title and the back key again, so the pair is expected twice.
    bed.page.ionViewWillEnter();
    expect(bed.titleBar.calls).toEqual(['title Settings', 'back true', 'title Settings', 'back true']);
  });

  it('lists the four areas in order, each row opening its page', () => {
    expect(texts(bed.el, '[data-list="areas"] .settings-row .row-title')).toEqual(['Language', 'API Provider', 'App Preferences', 'Connections']);
    expect(texts(bed.el, '[data-list="areas"] .settings-row .row-des')).toEqual([
      'Global language settings', 'Configure API provider', 'Manage app preferences', 'Manage account connections',
    ]);
    // The rows are tapped one after another without waiting; the order of the recorded calls
    // therefore shows which row leads where.
    for (const row of bed.el.querySelectorAll<HTMLElement>('[data-list="areas"] .settings-row')) row.click();
    expect(bed.native.calls).toEqual([
      'forward ["/language"]', 'forward ["/zeltorapiprovider"]', 'forward ["/apppreferences"]', 'forward ["/connections"]',
    ]);
  });

  // Each case below gives a change, then the events expected on the first and on the second leave.
  type Change = (d: DataHelper) => void;
  it.each<[string, Change, string[], string[]]>([
    ['nothing changed', () => undefined, [], []],
    ['deleted posts shown', (d) => d.setHideDeletedPostStatus(true), ['plumo:hideDeletedPosts'], []],
    ['deleted posts switched on and off again', (d) => { d.setHideDeletedPostStatus(true); d.setHideDeletedPostStatus(false); }, [], []],
    ['deleted comments shown (no event of its own)', (d) => d.setHideDeletedComments(true), [], []],
    ['list view chosen', (d) => d.setTovikListGrid(true), ['plumo:tovikListGrid'], []],
    // A changed safe mode ends the round; the list view is announced on the next leave.
    ['safe mode off and list view chosen', (d) => { d.changeAdultStatus(false); d.setTovikListGrid(true); }, ['plumo:hideAdult'], ['plumo:tovikListGrid']],
    ['everything changed', (d) => { d.setHideDeletedPostStatus(true); d.changeAdultStatus(false); d.setTovikListGrid(true); },
      ['plumo:hideDeletedPosts', 'plumo:hideAdult'], ['plumo:tovikListGrid']],
  ])('%s: the first leave publishes %j, the second %j, the third nothing', (_name, change, first, second) => {
    // With everything changed, the first leave publishes and records deleted posts, then safe
    // mode, and returns there. The second finds those two equal to their recorded values and gets
    // as far as the list view. The third finds no difference left.
    change(bed.dataHelper);
    bed.page.ionViewWillLeave();
    expect(published).toEqual(first);
    published = [];
    bed.page.ionViewWillLeave();
    expect(published).toEqual(second);
    published = [];
    bed.page.ionViewWillLeave();
    // Each published change is also recorded as the new original value; without that the same
    // event would come again here.
    expect(published).toEqual([]);
  });

  it('after a start with deleted posts shown, the first leave announces it although nothing was changed', async () => {
    await bed.dataHelper.saveData('plumo.hideDeletedPosts', true);
    // Loading brings in the stored true as the current value but leaves the recorded original
    // different, so the first leave sees a change. It records true, and the second leave stays
    // silent.
    await bed.dataHelper.loadSettings();
    bed.page.ionViewWillLeave();
    bed.page.ionViewWillLeave();
    expect(published).toEqual(['plumo:hideDeletedPosts']);
  });
});

describe('SettingsPage developer mode and clearing the data', () => {
  let bed: SettingsBed<SettingsPage>;
  // Reads the row ids from the DOM in display order, so a missing, extra or misplaced row shows
  // up.
  const advanced = () => [...bed.el.querySelectorAll<HTMLElement>('[data-list="advanced"] .settings-row')].map((r) => r.dataset['row']);

  beforeEach(async () => {
    localStorage.clear();
    bed = await settingsBed(SettingsPage);
    // Entering reads the developer mode into the page's own field, which decides the rows drawn by
    // the next change detection.
    bed.page.ionViewWillEnter();
    bed.fixture.detectChanges();
  });

  it('a tap on developer mode turns it on (kept, stored, IPFS moved, the tools row shown), a second tap off again', async () => {
    // Gathers, in this order, the flag in memory, the stored flag, the IPFS address in use, the
    // rows shown and the state text, so one comparison shows that they moved together.
    const state = async () => [
      bed.dataHelper.getDeveloperMode(), await bed.dataHelper.loadData('plumo.developerMode'), TestBed.inject(IPFSService).getBaseNFTIPFSUrl(),
      advanced(), texts(bed.el, '[data-row="developerMode"] .row-des'),
    ];
    expect(advanced()).toEqual(['developerMode', 'cleanData']);
    click(bed.el, '[data-row="developerMode"]');
    await bed.settle();
    expect(await state()).toEqual([true, true, ApiUrl.IPFS_TEST_SERVER, ['developerMode', 'developer', 'cleanData'], ['On']]);
    click(bed.el, '[data-row="developer"]');
    expect(bed.native.calls).toEqual(['forward ["/developer"]']);
    click(bed.el, '[data-row="developerMode"]');
    await bed.settle();
    // Switched off, the flag is stored as false, not removed, and the IPFS address goes back to
    // the normal server.
    expect(await state()).toEqual([false, false, ApiUrl.IPFS_SERVER, ['developerMode', 'cleanData'], ['Off']]);
  });

  it('a page entered with developer mode on shows it on', async () => {
    bed.dataHelper.setDeveloperMode(true);
    // The page holds a copy of the flag taken on entry, so a change made through DataHelper shows
    // only after entering again.
    bed.page.ionViewWillEnter();
    await bed.settle();
    expect(advanced()).toEqual(['developerMode', 'developer', 'cleanData']);
  });

  const DID = 'did:zeltor:iAbc';
  // One value for each place the data lives in, read in the order of the expected lists below: two
  // settings, the language, the token and the DID store file.
  const stored = async () => [
    await bed.dataHelper.loadData('signInData'), await bed.dataHelper.loadData('plumo.hideAdult'), localStorage.getItem('lang'),
    await bed.dataHelper.getTwitterAccessToken(DID), localStorage.getItem(DID_STORE_FILE),
  ];
  // A file of a local identity's DID store: its keys have no other copy.
  const DID_STORE_FILE = 'zeltor-did-fs:/did-plugin/store/.meta';

  // Each case names the dialog button to call, then what stored() must give, the notices and the
  // restarts. After a confirm only the last value, the DID store file, is left.
  it.each([
    ['cancel keeps everything', 'cancel', [{ did: DID }, false, 'zh', 'secret-access', 'f'], [], []],
    ['confirm clears the store, the secrets and the local storage but the DID stores, says so and restarts', 'ok', [null, null, null, null, 'f'], ['toast_trans SettingsPage.des1 3000'], ['restartApp']],
  ] as const)('clear data: %s', async (_name, button, after, notices, restarts) => {
    await bed.dataHelper.saveData('signInData', { did: DID });
    await bed.dataHelper.saveData('plumo.hideAdult', false);
    await bed.dataHelper.UpdateTwitterToken(DID, { access_token: 'secret-access', refresh_token: 'secret-refresh' });
    localStorage.setItem('lang', 'zh');
    localStorage.setItem(DID_STORE_FILE, 'f');
    click(bed.el, '[data-row="cleanData"]');
    await bed.settle();
    const dialog = bed.popups.last();
    expect([dialog.title, dialog.message]).toEqual(['SettingsPage.cleandata', 'SettingsPage.des']);
    // The handlers get the page as their argument and do not use this. The cancel handler returns
    // without waiting for the dismissal, hence the settle that follows.
    await dialog[button]!(dialog.that);
    await bed.settle();
    // Either button dismisses the dialog exactly once; cancel then stops, while OK goes on to
    // clear the data.
    expect([dialog.dismissed, await stored(), bed.native.calls, bed.global.calls]).toEqual([1, after, notices, restarts]);
  });

  it('clear data: a dialog closed by a tap on its backdrop leaves the row answering, and a second tap while it shows opens no other', async () => {
    click(bed.el, '[data-row="cleanData"]');
    await bed.settle();
    // The page still holds the first dialog's handle, so cleanData returns at once and the count
    // stays at one.
    click(bed.el, '[data-row="cleanData"]');
    await bed.settle();
    expect(bed.popups.dialogs).toHaveLength(1);
    // Neither button handler runs here; only the onWillDismiss callback clears the handle. Without
    // it the next tap would be ignored and the count below would stay at one.
    await bed.popups.last().tapBackdrop();
    await bed.settle();
    click(bed.el, '[data-row="cleanData"]');
    await bed.settle();
    expect(bed.popups.dialogs).toHaveLength(2);
    expect(bed.popups.last().title).toBe('SettingsPage.cleandata');
  });

  it('a store that cannot be cleared is told, and the app is not restarted into a half-cleared state unawares', async () => {
    // This failure reaches the catch in clearAllData, which warns and returns before the success
    // toast and the restart.
    bed.secure.clear = () => Promise.reject(new Error('keystore locked'));
    // Keeps the output of the provoked failure out of the test log.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    click(bed.el, '[data-row="cleanData"]');
    await bed.settle();
    const dialog = bed.popups.last();
    await dialog.ok!(dialog.that);
    await bed.settle();
    expect([bed.native.calls, bed.global.calls]).toEqual([['toastWarn common.error'], []]);
  });
});

describe('SettingsPage for a user of the local identity', () => {
  it.each([
    ['local-identity', ['Language', 'API Provider', 'App Preferences', 'Connections', 'Local Identity']],
    ['kelvora', ['Language', 'API Provider', 'App Preferences', 'Connections']],
  ])('with the connector %s the rows are %j; the local identity row opens its manage entry', async (name, rows) => {
    localStorage.clear();
    const manage = { calls: 0, manageIdentity: async () => { manage.calls++; } };
    // The connectors are still loading when the page enters: the row follows once they have.
    let loaded!: () => void;
    // Resolved by hand, so the test decides when the connectors count as loaded.
    const settled = new Promise<void>((resolve) => (loaded = resolve));
    // No connector is active at first, and the settled one is given only after loaded() is called;
    // the page therefore calls showRows twice, first with no name.
    const identity = { getActiveConnector: () => null, settledActiveConnector: async () => (await settled, { name }) };
    const bed = await settingsBed(SettingsPage, {
      providers: [
        { provide: LocalIdentityUIHandler, useValue: manage },
        { provide: LazyIdentity, useValue: identity },
      ],
    });
    bed.page.ionViewWillEnter();
    bed.fixture.detectChanges();
    // Before loading ends, both cases show the four fixed rows, whatever the name will turn out to
    // be.
    expect(texts(bed.el, '[data-list="areas"] .settings-row .row-title')).toEqual(rows.slice(0, 4));
    loaded();
    await settled;
    // The page's own then callback may run after this test resumes from settled; a timer fires
    // once the pending promise callbacks are done, so showRows has run by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    bed.fixture.detectChanges();
    expect(texts(bed.el, '[data-list="areas"] .settings-row .row-title')).toEqual(rows);
    // For the other connector the row does not exist, the optional call does nothing and the count
    // stays 0.
    bed.el.querySelector<HTMLElement>('[data-row="localIdentity"]')?.click();
    expect(manage.calls).toBe(name === 'local-identity' ? 1 : 0);
    // The identity row has an empty route; open() hands over to the identity handler and returns
    // before it would navigate.
    expect(bed.native.calls).toEqual([]);
  });
});
