/*
 * Checks the side menu's opening and closing against a fake MenuController, with bare ion-menu
 * elements standing in for the one the root component builds. Opening has to request the build and
 * then wait for the element; closing after a tap has to wait out a running slide before it
 * decides. The fakes record the ids they receive, which shows whether and when the controller was
 * called.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appeared, SideMenu } from './side-menu';

describe('SideMenu', () => {
  let opened: string[];
  let menu: SideMenu;

  beforeEach(() => {
    opened = [];
    TestBed.configureTestingModule({ providers: [{ provide: MenuController, useValue: { open: async (id: string) => (opened.push(id), true) } }] });
    menu = TestBed.inject(SideMenu);
  });

  // An ion-menu left in the shared document would end the next test's wait at once.
  afterEach(() => document.querySelectorAll('ion-menu').forEach((el) => el.remove()));

  it('opened before it is built: builds it, and opens it once the root component has put it in the page', async () => {
    expect(menu.built()).toBe(false);
    const opening = menu.open();
    // open() runs synchronously up to its first await, so the build is requested while the
    // controller has not been called yet.
    expect([menu.built(), opened]).toEqual([true, []]);
    document.body.appendChild(document.createElement('ion-menu'));
    expect(await opening).toBe(true);
    expect(opened).toEqual(['menu']);
  });

  describe('a tap on an entry', () => {
    // The menu as the controller hands it: open or not, and sliding or not.
    const fake = (state: { open: boolean; sliding: boolean }) => {
      const el = document.createElement('div') as unknown as HTMLIonMenuElement;
      Object.assign(el, { isOpen: async () => state.open });
      const closed: string[] = [];
      // The outer beforeEach has already injected from TestBed, which then accepts no new
      // providers until it is reset.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [{ provide: MenuController, useValue: { get: async () => el, isAnimating: async () => state.sliding, close: async (id: string) => (closed.push(id), (state.open = false), true) } }],
      });
      return { el, closed, menu: TestBed.inject(SideMenu) };
    };

    it.each([
      // state at the tap, how the slide ends → closed by us
      ['while the menu slides in (the toggle ignored the tap): closed once it is open', { open: true, sliding: true }, 'ionDidOpen', ['menu']],
      ['while the toggle closes it: left to the toggle', { open: true, sliding: true }, 'ionDidClose', []],
      ['on a menu at rest that the toggle closed', { open: false, sliding: false }, null, []],
      ['on a menu still open at rest', { open: true, sliding: false }, null, ['menu']],
    ])('%s', async (_name, state, slideEnds, expected) => {
      const { el, closed, menu: sideMenu } = fake(state);
      const closing = sideMenu.closeAfterTap();
      // Lets closeAfterTap get past its awaits and attach its listeners; an event dispatched
      // earlier would be missed and the wait would not end.
      for (let i = 0; i < 10; i++) await Promise.resolve();
      if (slideEnds) {
        // Nothing is closed while the menu slides.
        expect(closed).toEqual([]);
        // isOpen is asked after the slide, so the state has to change before the event.
        if (slideEnds === 'ionDidClose') state.open = false;
        state.sliding = false;
        el.dispatchEvent(new Event(slideEnds));
      }
      await closing;
      expect(closed).toEqual(expected);
    });
  });

  it('a menu that never comes fails the wait instead of hanging', async () => {
    expect(await appeared(document, 'ion-menu', 20)).toBe(false);
    document.body.appendChild(document.createElement('ion-menu'));
    expect(await appeared(document, 'ion-menu', 20)).toBe(true);
  });
});
