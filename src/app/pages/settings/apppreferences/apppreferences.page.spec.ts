/*
 * These tests drive the page through clicks and mouse events on its rendered rows, then compare
 * where a flag shows up: the value in memory, the stored value, the row's text and its switch. The
 * bed is built anew for each test on emptied local storage, and the test calls the page's enter
 * hook itself. The nested group adds a settings page that works on the same injected services, so
 * a flip made here can be seen as an event when that page is left.
 */
import { TestBed } from '@angular/core/testing';
import { Events } from '../../../core/events.service';
import { SettingsPage } from '../settings/settings.page';
import { SettingsBed, click, settingsBed, texts } from '../testing/settings-test-bed';
import { ApppreferencesPage } from './apppreferences.page';

/**
 * The event bubbles, so a handler on the row also receives it when the target is a child of the
 * row. Only x varies while y stays at 10, which makes the movement purely horizontal.
 */
function mouse(el: Element, type: string, x: number): void {
  el.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: 10 }));
}

describe('ApppreferencesPage', () => {
  let bed: SettingsBed<ApppreferencesPage>;

  beforeEach(async () => {
    // Cleared before the bed is built, so nothing an earlier test stored can be read as a starting
    // value.
    localStorage.clear();
    bed = await settingsBed(ApppreferencesPage);
    bed.page.ionViewWillEnter();
    bed.fixture.detectChanges();
  });

  const stored = (key: string) => bed.dataHelper.loadData(key);
  const rowStates = () => texts(bed.el, '.settings-row .row-des');
  // The state is the element's checked property, not an attribute, hence the cast.
  const toggles = () => [...bed.el.querySelectorAll('ion-toggle')].map((t) => (t as unknown as { checked: boolean }).checked);

  it('is titled "App Preferences" with the back key, under the untranslated heading "Plumo"', () => {
    expect(bed.titleBar.calls).toEqual(['title App Preferences', 'back true']);
    expect(texts(bed.el, '.settings-heading')).toEqual(['Plumo']);
    expect(texts(bed.el, '.settings-row .row-title')).toEqual(['Display Deleted Posts', 'Display Deleted Comments']);
  });

  it('a fresh install shows both display rows "Off" with their switches off', () => {
    expect(rowStates().slice(0, 2)).toEqual(['Off', 'Off']);
    expect(toggles().slice(0, 2)).toEqual([false, false]);
  });

  it.each([
    ['deletedPosts', 'plumo.hideDeletedPosts', 0],
    ['deletedComments', 'plumo.hideDeletedComments', 1],
  ] as const)('a tap on the %s row flips it, in memory and under %s; a second tap flips it back', async (row, key, index) => {
    // The index ties a case together: 0 is the posts row and 1 the comments row, in the row texts,
    // in the switches and in the choice of getter.
    const inMemory = () => (index === 0 ? bed.dataHelper.getHideDeletedPostsStatus() : bed.dataHelper.getHideDeletedComments());
    click(bed.el, `[data-row="${row}"]`);
    await bed.settle();
    // The page does not wait for its write to storage, so the stored value is compared only after
    // the bed has settled.
    expect([inMemory(), await stored(key), rowStates()[index], toggles()[index]]).toEqual([true, true, 'On', true]);
    click(bed.el, `[data-row="${row}"] ion-toggle`); // the switch takes no touch of its own: it is the row's tap
    await bed.settle();
    expect([inMemory(), await stored(key), rowStates()[index], toggles()[index]]).toEqual([false, false, 'Off', false]);
  });

  it.each(['.row-text', 'ion-toggle'])('a swipe over the %s flips the value once, though the mouse also clicks', async (part) => {
    const target = bed.el.querySelector(`[data-row="deletedPosts"] ${part}`)!;
    // The pointer travels from 10 to 90, far enough to count as a swipe, which flips the value to
    // true. The click that follows must be swallowed, since a second flip would bring the value
    // back to false.
    mouse(target, 'mousedown', 10);
    mouse(target, 'mouseup', 90);
    (target as HTMLElement).click();
    await bed.settle();
    expect(bed.dataHelper.getHideDeletedPostsStatus()).toBe(true);
    // A short move is a tap again.
    mouse(target, 'mousedown', 10);
    // A move of 5 is below the swipe distance, so this time the click does the flipping, from true
    // to false.
    mouse(target, 'mouseup', 15);
    (target as HTMLElement).click();
    expect(bed.dataHelper.getHideDeletedPostsStatus()).toBe(false);
  });

  describe('with the settings page it was opened from', () => {
    let settings: SettingsPage;
    let published: string[];

    beforeEach(() => {
      // The page is only created, never rendered, because its leave hook is all these tests call.
      settings = TestBed.createComponent(SettingsPage).componentInstance;
      published = [];
      const events = TestBed.inject(Events);
      for (const name of ['plumo:hideDeletedPosts', 'plumo:hideAdult', 'plumo:tovikListGrid'] as const) events.subscribe(name, () => published.push(name));
    });

    // The second flip restores the value recorded on entering, so the comparison on leaving finds
    // no difference.
    it('a row flipped twice is not announced when the settings page is left', () => {
      click(bed.el, '[data-row="deletedPosts"]');
      click(bed.el, '[data-row="deletedPosts"]');
      settings.ionViewWillLeave();
      expect(published).toEqual([]);
    });

    it('a row flipped once is announced once', () => {
      click(bed.el, '[data-row="deletedPosts"]');
      settings.ionViewWillLeave();
      // Leaving again with no flip in between publishes nothing more, so an announced value has to
      // become the new basis of comparison.
      settings.ionViewWillLeave();
      expect(published).toEqual(['plumo:hideDeletedPosts']);
    });

    it('entering records the values loaded at start, so a difference from the start-up defaults is never announced', async () => {
      // Each value is the opposite of the page field's initial value, so a comparison with
      // defaults instead of recorded values would publish events here.
      for (const [key, value] of [['plumo.hideDeletedPosts', true], ['plumo.hideAdult', false], ['plumo.tovikListGrid', true]] as const) {
        await bed.dataHelper.saveData(key, value);
      }
      // Loading changes the current values after the first entry recorded the old ones. Entering
      // again records the loaded values, and only then are both sides equal.
      await bed.dataHelper.loadSettings();
      bed.page.ionViewWillEnter();
      settings.ionViewWillLeave();
      settings.ionViewWillLeave();
      expect(published).toEqual([]);
    });
  });
});
