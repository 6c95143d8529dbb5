/*
 * Runs the network page in a rendered bed: rows are tapped in the DOM, and the outcome is read
 * from the recorded title bar, popup and global service calls and from the stored values. Each
 * case calls open() first, because it fills the shared bed and enters the page by hand, which is
 * when the page reads the network in use.
 */
import { TestBed } from '@angular/core/testing';
import { DataHelper } from '../../../core/data-helper.service';
import { SettingsBed, click, settingsBed, texts } from '../testing/settings-test-bed';
import { SelectNetPage } from './select-net.page';

describe('SelectNetPage', () => {
  let bed: SettingsBed<SelectNetPage>;

  async function open(keepStore = false): Promise<void> {
    if (!keepStore) localStorage.clear();
    // A case may open twice; the reset gives the second bed a new DataHelper, so with keepStore
    // its values come from the store, as after a restart.
    TestBed.resetTestingModule();
    bed = await settingsBed(SelectNetPage, {
      beforeCreate: async () => {
        const d = TestBed.inject(DataHelper);
        if (!keepStore) {
          await d.saveData('plumo.channelPublicStatus.list', { 'did:zeltor:a-c1': '2' });
          await d.saveData('plumoNetWork:newChannelCollectionPageList', [{ destDid: 'did:zeltor:a', channelId: 'c1' }]);
          await d.saveData('plumo.contractInfo.list', { c1: 'unPublic' });
        }
        // The seeds above went to the store only; loading them fills the lists that DataHelper
        // keeps in memory.
        await d.loadSettings();
      },
    });
    bed.page.ionViewWillEnter();
    bed.fixture.detectChanges();
  }

  const checked = () => [...bed.el.querySelectorAll('[data-net]')].filter((r) => r.querySelector('[data-test="checked"]')).map((r) => r.getAttribute('data-net'));

  it('offers MainNet then TestNet, the network in use checked', async () => {
    await open();
    expect(bed.titleBar.calls).toEqual(['title Active Network', 'back true']);
    expect(texts(bed.el, '.row-title')).toEqual(['MainNet', 'TestNet']);
    expect(checked()).toEqual(['MainNet']);
  });

  it('tapping the network in use does nothing and opens no alert', async () => {
    await open();
    click(bed.el, '[data-net="MainNet"]');
    await bed.settle();
    // Null, not 'MainNet': the page returns before setDevelopNet, so nothing is written.
    expect([bed.popups.dialogs.length, bed.global.calls, await bed.dataHelper.loadData('plumo.developNet')]).toEqual([0, [], null]);
  });

  it('choosing TestNet stores it and switches the services before the alert; OK empties the channel caches and restarts once', async () => {
    await open();
    click(bed.el, '[data-net="TestNet"]');
    await bed.settle();
    expect(checked()).toEqual(['TestNet']);
    expect(await bed.dataHelper.loadData('plumo.developNet')).toBe('TestNet');
    expect(bed.global.calls).toEqual(['changeNet TestNet']);
    const alert = bed.popups.last();
    expect([alert.kind, alert.title, alert.message, alert.image, alert.okText]).toEqual(['alert', 'common.restartApp', 'common.restartAppDesc', 'tskth.svg', 'common.ok']);

    // Both calls start before either finishes. The first confirm sets popover to null ahead of its
    // first await, so the second finds null and returns: one dismissal, one restart.
    await Promise.all([alert.ok.call(null, alert.that), alert.ok.call(null, alert.that)]);
    expect(alert.dismissed).toBe(1);
    expect(bed.global.calls).toEqual(['changeNet TestNet', 'restartApp']);
    const d = bed.dataHelper;
    expect([d.getChannelPublicStatusList(), d.getChannelCollectionPageList(), d.getChannelContractInfoList()]).toEqual([{}, [], {}]);
    // The store is checked besides the memory, since a restart would read the old lists back from
    // there.
    expect([
      await d.loadData('plumo.channelPublicStatus.list'),
      await d.loadData('plumoNetWork:newChannelCollectionPageList'),
      await d.loadData('plumo.contractInfo.list'),
    ]).toEqual([{}, [], {}]);
  });

  it('an app closed while the alert shows starts on the chosen network', async () => {
    await open();
    click(bed.el, '[data-net="TestNet"]');
    await bed.settle();
    // OK was never tapped, so the choice was stored by the tap on the row.
    await open(true);
    expect(bed.dataHelper.getDevelopNet()).toBe('TestNet');
    expect(checked()).toEqual(['TestNet']);
  });
});
