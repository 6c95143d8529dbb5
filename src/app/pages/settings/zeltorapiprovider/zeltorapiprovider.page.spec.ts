/*
 * Runs the provider settings page against a test bed that records title-bar calls, popups and
 * global-service calls, plus a feed-service fake that collects resolver URLs. A test goes through
 * open, which seeds the store, loads the settings and enters the page; it then taps rows and
 * compares the marked row, the stored name and the recorded calls. Config is static state that
 * outlives a test bed, so it is put back after each test.
 */
import { TestBed } from '@angular/core/testing';
import { Config } from '../../../core/config';
import { FeedService } from '../../../signin/feed.service';
import { SettingsBed, click, settingsBed, texts } from '../testing/settings-test-bed';
import { ZeltorapiproviderPage } from './zeltorapiprovider.page';

describe('ZeltorapiproviderPage', () => {
  let bed: SettingsBed<ZeltorapiproviderPage>;
  let resolverUrls: string[];

  // With keepStore the earlier localStorage content survives while the injector and the page are
  // rebuilt, which is how a restart is imitated.
  async function open(stored: Record<string, unknown> = {}, keepStore = false): Promise<void> {
    if (!keepStore) localStorage.clear();
    TestBed.resetTestingModule();
    resolverUrls = [];
    bed = await settingsBed(ZeltorapiproviderPage, {
      providers: [{ provide: FeedService, useValue: { setZidURL: (url: string) => resolverUrls.push(url) } }],
      // Start-up: the stored settings are loaded before any page is shown.
      beforeCreate: async () => {
        const { DataHelper } = await import('../../../core/data-helper.service');
        const d = TestBed.inject(DataHelper);
        // Seeding has to finish before loadSettings, otherwise the page would be entered with
        // settings that lack the seeded values.
        for (const [k, v] of Object.entries(stored)) await d.saveData(k, v);
        await d.loadSettings();
      },
    });
    bed.page.ionViewWillEnter();
    bed.fixture.detectChanges();
  }

  // changeApi alters static fields that resetTestingModule does not touch; without this a switched
  // provider would leak into the next test.
  afterEach(() => Config.changeApi(Config.ZELTOR_API));

  const checked = () => [...bed.el.querySelectorAll('[data-provider]')].filter((r) => r.querySelector('[data-test="checked"]')).map((r) => r.getAttribute('data-provider'));

  it('lists both providers by base domain under "Zeltor", the first marked when nothing is stored', async () => {
    await open();
    expect(bed.titleBar.calls).toEqual(['title API Provider', 'back true']);
    expect(texts(bed.el, '.settings-heading')).toEqual(['Zeltor']);
    expect(texts(bed.el, '.row-title')).toEqual([Config.ZELTOR_API, Config.CORVANE_API]);
    expect(texts(bed.el, '.row-des')).toEqual(['Gorvix', 'Corvane Tech']);
    expect(checked()).toEqual(['zeltorio']);
  });

  it.each([
    ['the second provider', () => Config.CORVANE_API, ['mirvocn']],
    ['a name that is neither', () => 'api.elsewhere.example', []],
  ])('with %s stored, entering marks only its row', async (_name, stored, marked) => {
    await open({ 'plumo:apiprovidername': stored() });
    expect(checked()).toEqual(marked);
  });

  it('tapping the marked provider stores, applies and opens nothing', async () => {
    await open();
    click(bed.el, '[data-provider="zeltorio"]');
    await bed.settle();
    // The final null shows that tapping the default provider does not even write the default name
    // to the store.
    expect([bed.popups.dialogs.length, bed.global.calls, resolverUrls, await bed.dataHelper.loadData('plumo:apiprovidername')]).toEqual([0, [], [], null]);
  });

  it('the other provider is stored and applied to the resolver and the network services, then OK restarts once', async () => {
    await open({ 'plumo.developNet': 'TestNet' });
    click(bed.el, '[data-provider="mirvocn"]');
    await bed.settle();
    expect(checked()).toEqual(['mirvocn']);
    expect(await bed.dataHelper.loadData('plumo:apiprovidername')).toBe(Config.CORVANE_API);
    expect(bed.dataHelper.getApiProvider()).toBe(Config.CORVANE_API);
    expect(Config.BASE_API).toBe(Config.CORVANE_API);
    expect(resolverUrls).toEqual([Config.ZID_RPC]);
    expect(bed.global.calls).toEqual(['changeNet TestNet']);
    const alert = bed.popups.last();
    expect([alert.kind, alert.title, alert.message, alert.image, alert.okText]).toEqual(['alert', 'common.restartApp', 'common.restartAppDescForProvider', 'tskth.svg', 'common.ok']);

    // Both OK calls start before either is awaited. confirm clears popover synchronously, so the
    // second finds null and returns: one dismissal, one restart.
    await Promise.all([alert.ok.call(null, alert.that), alert.ok.call(null, alert.that)]);
    expect(alert.dismissed).toBe(1);
    expect(bed.global.calls).toEqual(['changeNet TestNet', 'restartApp']);
  });

  it('after the restart the stored provider is in use and marked', async () => {
    await open();
    click(bed.el, '[data-provider="mirvocn"]');
    await bed.settle();
    // Back to the default first, so the next assertion can hold only if loading the stored name
    // applies it again.
    Config.changeApi(Config.ZELTOR_API);
    await open({}, true);
    expect(Config.BASE_API).toBe(Config.CORVANE_API);
    expect(checked()).toEqual(['mirvocn']);
  });
});
