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

  afterEach(() => document.querySelectorAll('ion-menu').forEach((el) => el.remove()));

  it('opened before it is built: builds it, and opens it once the root component has put it in the page', async () => {
    expect(menu.built()).toBe(false);
    const opening = menu.open();
    expect([menu.built(), opened]).toEqual([true, []]);
    document.body.appendChild(document.createElement('ion-menu'));
    expect(await opening).toBe(true);
    expect(opened).toEqual(['menu']);
  });

  it('a menu that never comes fails the wait instead of hanging', async () => {
    expect(await appeared(document, 'ion-menu', 20)).toBe(false);
    document.body.appendChild(document.createElement('ion-menu'));
    expect(await appeared(document, 'ion-menu', 20)).toBe(true);
  });
});
