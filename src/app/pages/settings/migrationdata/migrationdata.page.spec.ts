/*
 * Covers the migration page from the tap on its row to the end of the run, with the migration
 * service replaced by a fake. `started` counts the runs and `outcome` decides how a run ends. By
 * default a run never ends, so the button tests see the page while a migration is still going; the
 * last group swaps in runs that succeed or fail.
 */
import { MigrateDataService } from '../../../signin/legacy/migrate-data.service';
import { SettingsBed, click, settingsBed, texts } from '../testing/settings-test-bed';
import { MigrationdataPage } from './migrationdata.page';

describe('MigrationdataPage', () => {
  let bed: SettingsBed<MigrationdataPage>;
  let started: number;
  let outcome: () => Promise<{ channels: number }>;

  beforeEach(async () => {
    localStorage.clear();
    started = 0;
    outcome = () => new Promise(() => undefined);
    // `outcome` is looked up on each call, so a test may replace it after the page exists.
    const migrate = { syncData: () => { started++; return outcome(); } };
    bed = await settingsBed(MigrationdataPage, { providers: [{ provide: MigrateDataService, useValue: migrate }] });
    bed.page.ionViewWillEnter();
    bed.fixture.detectChanges();
  });

  it('has the translated title with the back key and its one row', () => {
    expect(bed.titleBar.calls).toEqual(['title Migrate Plumo Service data to the Vessa Vault', 'back true']);
    expect(texts(bed.el, '.row-title')).toEqual(['Migrate Plumo Service data to the Vessa Vault']);
  });

  it('a tap asks first, with the same text as title and message', async () => {
    click(bed.el, '[data-row="migrate"]');
    await bed.settle();
    const d = bed.popups.last();
    expect([d.kind, d.title, d.message, d.image, d.okText, d.cancelText]).toEqual([
      'confirm', 'common.migratePlumoServiceData', 'common.migratePlumoServiceData', './assets/images/tskth.svg', 'common.ok', 'common.cancel',
    ]);
    expect(started).toBe(0);
  });

  // `as const` keeps "cancel" and "ok" as literal types, which lets `d[button]` be checked as a
  // dialog handler.
  it.each([
    ['Cancel', 'cancel', 0],
    ['OK', 'ok', 1],
  ] as const)('%s closes the question and starts %i migration; the row can be tapped again at once', async (_name, button, migrations) => {
    click(bed.el, '[data-row="migrate"]');
    await bed.settle();
    const d = bed.popups.last();
    await d[button]!.call(null, d.that);
    expect(d.dismissed).toBe(1);
    expect(bed.page.popover).toBeNull();
    expect(started).toBe(migrations);
    expect(bed.native.calls).toEqual([]);
    click(bed.el, '[data-row="migrate"]');
    await bed.settle();
    expect(bed.popups.dialogs).toHaveLength(2);
  });

  it.each([
    ['nothing to migrate', () => Promise.resolve({ channels: 0 }), []],
    ['three channels', () => Promise.resolve({ channels: 3 }), []],
    // Nothing else would ever say that the run failed.
    ['a server that does not answer', () => Promise.reject(new Error('The channel server did not answer')), ['toastWarn MigrationdataPage.failed']],
  ])('a migration that ends (%s) leaves the screen as it was, but for a failure', async (_name, result, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The OK handler returns without waiting for the migration, so awaiting it proves nothing
    // about the end of the run; this promise does.
    let finish!: () => void;
    const settled = new Promise<void>((r) => (finish = r));
    // The timer fires only after the pending promise callbacks, so the page's own catch has run
    // and its toast is recorded before `settled` resolves.
    outcome = () => result().finally(() => setTimeout(finish));
    // Taken before the tap, so the comparison also covers anything the dialog or the run might
    // leave on the page.
    const before = bed.el.innerHTML;
    click(bed.el, '[data-row="migrate"]');
    await bed.settle();
    const d = bed.popups.last();
    await d.ok!.call(null, d.that);
    await settled;
    bed.fixture.detectChanges();
    expect(bed.el.innerHTML).toBe(before);
    expect(bed.native.calls).toEqual(shown);
  });
});
