import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { ThemeService } from '../../../core/theme.service';
import { ME, ProfileFakes, channel, profileFakes, profileProviders, useEnglish } from '../testing/profile-test-bed';
import { MyplumoComponent } from './myplumo.component';

describe('MyplumoComponent', () => {
  let f: ProfileFakes;
  let fixture: ComponentFixture<MyplumoComponent>;
  let c: MyplumoComponent;
  let el: HTMLElement;

  function render(inputs: Partial<MyplumoComponent>): void {
    Object.assign(c, { isLoadingMyPlumo: false, ...inputs });
    fixture.detectChanges();
  }
  const text = (sel: string) => Array.from(el.querySelectorAll(sel)).map((n) => (n.textContent ?? '').replace(/\s+/g, ' ').trim());
  const channels = (n: number) => Array.from({ length: n }, (_, i) => channel({ channelId: `c${i}`, name: `n${i}` }));

  beforeEach(() => {
    f = profileFakes();
    TestBed.configureTestingModule({ imports: [MyplumoComponent], providers: profileProviders(f) });
    TestBed.inject(ThemeService).darkMode = false;
    useEnglish(TestBed.inject(TranslateService));
    fixture = TestBed.createComponent(MyplumoComponent);
    c = fixture.componentInstance;
    el = fixture.nativeElement;
  });

  it.each([
    [0, 3, '5 channels left', '3 channels subscribed'],
    [4, 0, '1 channel left', '0 channels subscribed'],
    [5, 1, '0 channels left', '1 channel subscribed'],
    [6, 2, '', '2 channels subscribed'],
  ])('%i channels and %i followed: slot line %j, subscriptions line %j', (n, followers, slots, following) => {
    render({ pageName: 'profile', channels: channels(n), followers });
    expect(el.querySelector('[data-test="empty"]')).toBeNull();
    expect(text('[data-test="slots"]')).toEqual([slots]);
    expect(text('[data-test="followers"]')).toEqual([following]);
  });

  it('another user\'s empty list uses the user profile texts and offers only Explore', () => {
    render({ pageName: 'userprofile', isOwner: false });
    expect(text('[data-test="empty"] h3')).toEqual(['No channels found']);
    expect(el.querySelector('[data-test="empty-create"]')).toBeNull();
    expect(el.querySelector('[data-test="empty-explore"]')).not.toBeNull();
  });

  it('while loading with no channels but followers only the loading row shows', () => {
    render({ isLoadingMyPlumo: true, followers: 2 });
    expect(el.querySelector('[data-test="loading"]')).not.toBeNull();
    expect(el.querySelector('[data-test="following"]')).toBeNull();
  });

  it('rows: name falls back to the stored name, counts show "..." until known, badge only for "2"; non-owners get no menu', () => {
    const list = [channel({ channelId: 'a', name: 'plain' }), channel({ channelId: 'b', name: 'x', displayName: 'Shown' })];
    render({ channels: list, subscriptionV3NumMap: { a: '', b: 0 }, channelPublicStatusList: { [`${ME}-b`]: '2', [`${ME}-a`]: '1' } });
    expect(text('[data-test="name"]')).toEqual(['c/plain', 'c/Shown']);
    expect(text('[data-test="subscribers"]')).toEqual(['... Subscribers', '0 Subscribers']);
    expect(el.querySelectorAll('[data-test="badge"]').length).toBe(1);
    const menus: unknown[] = [];
    c.fromChild.subscribe((m) => menus.push(m));
    (el.querySelector('[data-test="menu"]') as HTMLElement).click();
    expect(menus).toEqual([{ destDid: ME, channelId: 'a', channelName: 'plain', postId: 0, tabType: 'myplumo' }]);
    render({ isOwner: false });
    expect(el.querySelector('[data-test="menu"]')).toBeNull();
    expect(el.querySelector('[data-test="add"]')).toBeNull();
  });
});
