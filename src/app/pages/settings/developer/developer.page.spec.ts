/*
 * Drives the developer page through its rows and its dialog, with the vault service and the SQLite
 * helper replaced by small recorders. Every test starts from an empty localStorage and a page that
 * has been entered once, with developer mode off. The deletion tests add a nested setup that
 * stores a user, the local marks and one setting and then opens the dialog; each test presses a
 * button, or none, and compares what is left.
 */
import { TestBed } from '@angular/core/testing';
import { ApiUrl } from '../../../core/api-url';
import { IPFSService } from '../../../core/ipfs.service';
import { Logger, LogLevel } from '../../../core/logger';
import { PlumoSqliteHelper } from '../../../core/plumo-sqlite-helper.service';
import { VaultPreparationService } from '../../../vault-data/vault-preparation.service';
import { SettingsBed, click, settingsBed, texts } from '../testing/settings-test-bed';
import { DeveloperPage } from './developer.page';

const DID = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';

describe('DeveloperPage', () => {
  let bed: SettingsBed<DeveloperPage>;
  // Held in a variable and read at call time, so a test can change the vault's answer after the
  // page has been created.
  let vaultAnswer: () => Promise<string>;
  let vaultCalls: number;
  let dropped: string[];

  beforeEach(async () => {
    // Must come before the page is created, or flags stored by an earlier test would decide which
    // rows it shows.
    localStorage.clear();
    vaultCalls = 0;
    dropped = [];
    vaultAnswer = async () => 'true';
    // Both fakes use the comma operator: the call is counted or recorded first, and the last
    // operand is the result.
    bed = await settingsBed(DeveloperPage, {
      providers: [
        { provide: VaultPreparationService, useValue: { deleteAllCollections: () => (vaultCalls++, vaultAnswer()) } },
        { provide: PlumoSqliteHelper, useValue: { dropAllData: async (did: string) => (dropped.push(did), 'FINISH') } },
      ],
    });
    bed.page.ionViewWillEnter();
    bed.fixture.detectChanges();
  });

  afterEach(() => {
    // The log level belongs to Logger itself and outlives the page, so the DEBUG set by the log
    // test has to be put back for the tests that follow.
    Logger.setLogLevel(LogLevel.WARN);
    vi.restoreAllMocks();
  });

  const rows = () => [...bed.el.querySelectorAll('[data-row]')].map((r) => r.getAttribute('data-row'));

  it('with developer mode off shows only its heading and the developer-mode row', () => {
    expect(bed.titleBar.calls).toEqual(['title Developer', 'back true']);
    expect(texts(bed.el, '.settings-heading')).toEqual(['Developer Options']);
    expect(rows()).toEqual(['developerMode']);
    expect(texts(bed.el, '.row-des')).toEqual(['Off']);
  });

  it.each([
    [true, ApiUrl.IPFS_TEST_SERVER, ['developerMode', 'network', 'log', 'interface', 'collections']],
    [false, ApiUrl.IPFS_SERVER, ['developerMode']],
  ])('switching developer mode to %s keeps and stores it, points IPFS at %s and shows %j', async (on, ipfs, shown) => {
    // The page starts with the mode off, so the "false" case needs one tap to turn it on; the tap
    // below is then the one under test.
    if (!on) {
      click(bed.el, '[data-row="developerMode"]');
      await bed.settle();
    }
    click(bed.el, '[data-row="developerMode"]');
    await bed.settle();
    // The first value is the flag kept in memory, the second the one read back from storage; both
    // have to follow the switch.
    expect([bed.dataHelper.getDeveloperMode(), await bed.dataHelper.loadData('plumo.developerMode')]).toEqual([on, on]);
    expect(TestBed.inject(IPFSService).getBaseNFTIPFSUrl()).toBe(ipfs);
    expect(rows()).toEqual(shown);
  });

  it('the log switch keeps and stores the flag and moves the log level between DEBUG and WARN', async () => {
    // The log row exists only in developer mode, so the mode is switched on first and the view
    // rendered again.
    bed.page.toggleDeveloperMode();
    bed.fixture.detectChanges();
    click(bed.el, '[data-row="log"]');
    await bed.settle();
    expect([Logger.level, bed.dataHelper.getDevelopLogMode(), await bed.dataHelper.loadData('plumo.developerLogMode')]).toEqual([LogLevel.DEBUG, true, true]);
    click(bed.el, '[data-row="log"]');
    await bed.settle();
    // Switching off stores an explicit false; the key is not removed.
    expect([Logger.level, await bed.dataHelper.loadData('plumo.developerLogMode')]).toEqual([LogLevel.WARN, false]);
  });

  it('the network and interface rows open their pages; the migration page has no row, only its route', () => {
    bed.page.toggleDeveloperMode();
    bed.fixture.detectChanges();
    click(bed.el, '[data-row="network"]');
    click(bed.el, '[data-row="interface"]');
    expect(bed.native.calls).toEqual(['forward ["/select-net"]', 'forward ["/vessa-interface-test"]']);
    expect(bed.el.querySelector('[data-row="migration"]')).toBeNull();
  });

  describe('deleting the collections', () => {
    // Runs after the outer setup, so the page is already there. `plumo.hideAdult` is the control
    // value: it is no mark of a prepared vault and has to survive the deletion.
    beforeEach(async () => {
      await bed.dataHelper.saveData('signInData', { did: DID, name: 'Annabel' });
      await bed.dataHelper.saveData('plumo.initVessa', '1');
      await bed.dataHelper.saveData('plumo.syncVessaData', { status: 6 });
      await bed.dataHelper.saveData('plumo.hideAdult', false);
      localStorage.setItem(`${DID}localScriptVersion`, '3.4.0');
      bed.page.toggleDeveloperMode();
      bed.fixture.detectChanges();
      click(bed.el, '[data-row="collections"]');
      // Lets the dialog finish opening; confirm() returns early while the page's `popover` is
      // still null.
      await bed.settle();
    });

    // Reads the three marks in the order the page removes them, so a run that stops halfway shows
    // up as leading nulls.
    const kept = async () => [
      await bed.dataHelper.loadData('plumo.initVessa'),
      await bed.dataHelper.loadData('plumo.syncVessaData'),
      localStorage.getItem(`${DID}localScriptVersion`),
    ];

    it('asks first, with the default warning picture', () => {
      const d = bed.popups.last();
      expect([d.kind, d.title, d.message, d.image, d.okText, d.cancelText]).toEqual(['confirm', 'DeveloperPage.confirmTitle', 'DeveloperPage.des', '', 'common.confirm', 'common.cancel']);
    });

    it('Cancel deletes nothing', async () => {
      const d = bed.popups.last();
      // Called with null as `this`, which proves that the handler takes the page from its argument
      // alone.
      await d.cancel!.call(null, d.that);
      expect([d.dismissed, vaultCalls]).toEqual([1, 0]);
      expect(await kept()).toEqual(['1', { status: 6 }, '3.4.0']);
    });

    it('once the vault answers "true", the local marks and the older tables go and the app restarts; the sign-in and settings stay', async () => {
      const d = bed.popups.last();
      // Two OKs without waiting in between: the first sets `popover` to null before its first
      // await, so the second returns at once and the vault is asked once.
      await Promise.all([d.ok.call(null, d.that), d.ok.call(null, d.that)]);
      expect(vaultCalls).toBe(1);
      expect(await kept()).toEqual([null, null, null]);
      expect(dropped).toEqual([DID]);
      expect(bed.native.calls).toEqual(['showLoading common.waitMoment', 'hideLoading']);
      expect(bed.global.calls).toEqual(['restartApp']);
      expect(await bed.dataHelper.loadData('signInData')).toEqual({ did: DID, name: 'Annabel' });
      expect(await bed.dataHelper.loadData('plumo.hideAdult')).toBe(false);
    });

    // The two cases leave by different ways: a rejection ends in the catch block, while "false"
    // takes the early return. Both must hide the loading and leave the marks untouched.
    it.each([
      ['a vault failure', () => Promise.reject(new Error('network error'))],
      ['an answer other than "true"', async () => 'false'],
    ])('%s hides the loading and removes nothing local', async (_name, answer) => {
      // Keeps the expected error out of the test output.
      vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
      vaultAnswer = answer;
      const d = bed.popups.last();
      await d.ok.call(null, d.that);
      expect(await kept()).toEqual(['1', { status: 6 }, '3.4.0']);
      expect([bed.native.loadingShown, dropped, bed.global.calls]).toEqual([false, [], []]);
    });

    it('a failure after the vault deletion hides the loading and does not restart; what was done stays done', async () => {
      vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
      // Without the stored sign-in no DID is found, so the page throws after the vault has
      // answered and the first two marks are gone, but before the script version and the tables
      // are touched. Hence null, null, "3.4.0" and an empty `dropped` below.
      await bed.dataHelper.removeData('signInData');
      const d = bed.popups.last();
      await d.ok.call(null, d.that);
      expect(await kept()).toEqual([null, null, '3.4.0']);
      expect([bed.native.loadingShown, dropped, bed.global.calls]).toEqual([false, [], []]);
    });
  });
});
