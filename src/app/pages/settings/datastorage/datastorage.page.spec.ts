/*
 * These tests cover the one action of the storage page: a tap on its row asks a question, and OK
 * empties the market list and restarts the app. The first group uses recorded dialogs and calls
 * their handlers directly, which allows checks on their order and on double taps. The second group
 * puts the real popup provider over a fake overlay controller, to cover a tap that arrives while
 * the dialog is still opening.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { DataHelper } from '../../../core/data-helper.service';
import { PopupProvider } from '../../../core/popup.provider';
import { FakeOverlayController } from '../../../core/testing/fake-overlay-controller';
import { SettingsBed, click, settingsBed, texts } from '../testing/settings-test-bed';
import { DatastoragePage } from './datastorage.page';

/**
 * The id is what tells the items apart; the remaining fields only fill the record.
 */
const item = (saleOrderId: string) => ({ saleOrderId, tokenId: '1', name: `item ${saleOrderId}` });

/** The raw stored text of a key-value store key, read synchronously from the page storage under it. */
function rawStored(key: string): string | null {
  // The store puts a prefix ending in a slash before its keys, so the entry is found by its
  // ending. Reading is synchronous because the restart test has to look at the storage in the very
  // moment of the restart.
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)!;
    if (k.endsWith(`/${key}`)) return localStorage.getItem(k);
  }
  return null;
}

describe('DatastoragePage', () => {
  let bed: SettingsBed<DatastoragePage>;

  afterEach(() => vi.restoreAllMocks());

  beforeEach(async () => {
    localStorage.clear();
    bed = await settingsBed(DatastoragePage, {
      beforeCreate: async () => {
        const d = TestBed.inject(DataHelper);
        // The lists differ in length, one item on MainNet and two on TestNet, so a count shows
        // which network's list is in use.
        await d.saveData('tovikItemList-MainNet', [item('1')]);
        await d.saveData('tovikItemList-TestNet', [item('2'), item('3')]);
        await d.saveData('plumo.developNet', 'TestNet');
        // The settings are loaded first, so that the chosen network, TestNet, is known when its
        // list is loaded.
        await d.loadSettings();
        await d.loadTovikItemList();
      },
    });
    bed.page.ionViewWillEnter();
  });

  it('has the title "Data Storage" with the back key and the more button, and its one row', () => {
    expect(bed.titleBar.calls).toEqual(['title Data Storage', 'back true', 'more']);
    expect(texts(bed.el, '.row-title')).toEqual(['Clear Tovik Data']);
  });

  describe('clearing the market list', () => {
    beforeEach(async () => {
      click(bed.el, '[data-row="cleanTovikData"]');
      await bed.settle();
    });

    it('asks first, naming the restart', () => {
      const d = bed.popups.last();
      expect([d.kind, d.title, d.message, d.image, d.okText, d.cancelText]).toEqual([
        'confirm', 'common.restartApp', 'common.cleanTovikDataTip', './assets/images/tskth.svg', 'common.ok', 'common.cancel',
      ]);
    });

    it('Cancel closes the question and leaves the list and the app as they were', async () => {
      const d = bed.popups.last();
      // The handler is called without a receiver and gets its context as the argument, so it
      // cannot rely on its own "this".
      await d.cancel!.call(null, d.that);
      await bed.settle();
      expect(d.dismissed).toBe(1);
      expect(bed.dataHelper.getTovikItemListWithAdultFlag(false)).toHaveLength(2);
      expect(await bed.dataHelper.loadData('tovikItemList-TestNet')).toHaveLength(2);
      expect(bed.global.calls).toEqual([]);
    });

    it('OK empties the list of the network in use, in memory and stored, before the restart; the other network keeps its list', async () => {
      let atRestart: unknown[] = [];
      // The replacement takes its snapshot when the restart is called. A check made afterwards
      // could not tell whether the list was emptied before or after it.
      bed.global.restartApp = () => {
        atRestart = [bed.dataHelper.getTovikItemListWithAdultFlag(false).length, rawStored('tovikItemList-TestNet')];
        bed.global.calls.push('restartApp');
      };
      const d = bed.popups.last();
      // Two taps on OK at the same time must lead to a single restart and a single dismissal.
      await Promise.all([d.ok.call(null, d.that), d.ok.call(null, d.that)]);
      // The stored text is an empty list, not a missing entry, for which the lookup would give
      // null.
      expect(atRestart).toEqual([0, '[]']);
      expect(bed.global.calls).toEqual(['restartApp']);
      expect(d.dismissed).toBe(1);
      expect(await bed.dataHelper.loadData('tovikItemList-MainNet')).toEqual([item('1')]);
    });
  });
});

describe('DatastoragePage with the real dialogs', () => {
  let bed: SettingsBed<DatastoragePage>;
  let popovers: FakeOverlayController;

  beforeEach(async () => {
    localStorage.clear();
    popovers = new FakeOverlayController();
    // The real provider replaces the bed's recorded popups, so the dialog passes through the
    // overlay controller faked here.
    bed = await settingsBed(DatastoragePage, {
      providers: [
        { provide: PopupProvider, useClass: PopupProvider },
        { provide: PopoverController, useValue: popovers },
        { provide: ModalController, useValue: new FakeOverlayController() },
      ],
      beforeCreate: async () => {
        const d = TestBed.inject(DataHelper);
        // No network is stored in this group, and the list kept for MainNet is the one that OK
        // empties.
        await d.saveData('tovikItemList-MainNet', [item('1')]);
        await d.loadSettings();
        await d.loadTovikItemList();
      },
    });
    bed.page.ionViewWillEnter();
  });

  it.each([
    ['OK', 'okFunction', ['restartApp'], []],
    ['Cancel', 'cancelFunction', [], [item('1')]],
  ] as const)('%s tapped while the question is still opening acts: the dialog closes and the list is as chosen', async (_n, button, restarts, kept) => {
    // The gate keeps the overlay's opening pending until the test resolves it, so the tap below
    // falls in between.
    let opened!: () => void;
    popovers.presentGate = new Promise<void>((r) => (opened = r));
    click(bed.el, '[data-row="cleanTovikData"]');
    // The dialog's code loads with its first use.
    await vi.waitFor(() => expect(popovers.last).toBeDefined());
    const props = popovers.last!.options.componentProps!;
    // The tap's result is awaited only after the gate is released, because the handler may itself
    // wait for the dialog to finish opening.
    const tap = (props[button] as (that: unknown) => unknown)(props['that']);
    opened();
    await tap;
    await bed.settle();
    expect(popovers.last!.dismissed).toBe(true);
    expect(bed.global.calls).toEqual(restarts);
    expect(await bed.dataHelper.loadData('tovikItemList-MainNet')).toEqual(kept);
  });
});
