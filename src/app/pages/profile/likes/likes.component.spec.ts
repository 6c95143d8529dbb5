import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Events } from '../../../core/events.service';
import { ThemeService } from '../../../core/theme.service';
import { OTHER, ProfileFakes, channel, post, profileFakes, profileProviders, useEnglish } from '../testing/profile-test-bed';
import { PostRowMedia, RowMediaDeps } from '../../../ui/post-row-media';
import { PostCounts } from '../../../ui/post-counts';
import { LikesComponent } from './likes.component';

describe('LikesComponent', () => {
  let f: ProfileFakes;
  let fixture: ComponentFixture<LikesComponent>;
  let c: LikesComponent;
  let el: HTMLElement;
  let published: string[];

  let media: PostRowMedia;

  function render(inputs: Partial<LikesComponent>): void {
    Object.assign(c, { isLoadingLike: false, media, ...inputs });
    fixture.detectChanges();
  }
  const text = (sel: string) => Array.from(el.querySelectorAll(sel)).map((n) => (n.textContent ?? '').replace(/\s+/g, ' ').trim());
  const withText = (content: string, fields = {}) => post({ content: { version: '2.0', content, mediaData: [], mediaType: 0 }, ...fields });

  beforeEach(() => {
    f = profileFakes();
    TestBed.configureTestingModule({ imports: [LikesComponent], providers: profileProviders(f) });
    TestBed.inject(ThemeService).darkMode = false;
    useEnglish(TestBed.inject(TranslateService));
    published = [];
    TestBed.inject(Events).subscribe('plumo:updateLikeList', () => published.push('plumo:updateLikeList'));
    fixture = TestBed.createComponent(LikesComponent);
    c = fixture.componentInstance;
    el = fixture.nativeElement;
    media = new PostRowMedia('like-profile', {} as RowMediaDeps);
  });

  it('a deleted post shows "(post deleted)" and no menu dots; a tap on the menu column still asks, with an empty channel name', async () => {
    render({ likeList: [withText('gone', { status: 1 })] });
    expect(text('[data-field="text"].deleted')).toEqual(['(post deleted)']);
    expect(el.querySelector('[data-action="menu"] [data-icon]')).toBeNull();
    const menus: unknown[] = [];
    c.fromChild.subscribe((m) => menus.push(m));
    (el.querySelector('[data-action="menu"]') as HTMLElement).click();
    await vi.waitFor(() => expect(menus).toEqual([{ destDid: OTHER, channelId: 'c9', channelName: '', postId: 'p1', tabType: 'mylike' }]));
  });

  it('names show placeholders until loaded; status markers follow the post status', () => {
    render({ likeList: [withText('x', { status: 2 }), withText('y', { postId: 'p2', status: 12 })] });
    expect(text('[data-field="channel"]')).toEqual(['......', '......']);
    expect(text('[data-field="owner"]')).toEqual(['@......', '@......']);
    expect(text('[data-field="status"]')).toEqual(['( edited )', 'Send failed']);
    media.seed(OTHER, 'c9', { avatar: '', owner: 'Bob' });
    render({ channelNameMap: { c9: 'News' } });
    expect(text('[data-field="channel"]')[0]).toBe('c/News');
    expect(text('[data-field="owner"]')[0]).toBe('@Bob');
  });

  it('liking: offline only warns; online flips at once, asks the vault and tells the page; a second tap meanwhile is ignored', async () => {
    render({ likeList: [withText('x')], counts: new PostCounts({ likes: { p1: 2 } }) });
    f.dataHelper.networkStatus = 1;
    await c.like(OTHER, 'c9', 'p1');
    expect([f.native.calls, c.counts.likes['p1']]).toEqual([['toastWarn common.connectionError'], 2]);
    f.dataHelper.networkStatus = 0;
    const first = c.like(OTHER, 'c9', 'p1');
    const second = c.like(OTHER, 'c9', 'p1');
    await Promise.all([first, second]);
    expect([c.counts.liked['p1'], c.counts.likes['p1']]).toEqual(['like', 3]);
    expect(f.vault.calls).toEqual([`like ${JSON.stringify([OTHER, 'c9', 'p1', '0'])}`]);
    expect(published).toEqual(['plumo:updateLikeList']);
  });

  it('a comment request carries the owner name when known; offline it only warns', () => {
    const asked: unknown[] = [];
    c.commentParams.subscribe((r) => asked.push(r));
    media.seed(OTHER, 'c9', { avatar: '', owner: 'Bob' });
    render({});
    c.showComment(OTHER, 'c9', 'p1');
    f.dataHelper.networkStatus = 1;
    c.showComment(OTHER, 'c9', 'p1');
    expect(asked).toEqual([{ destDid: OTHER, channelId: 'c9', postId: 'p1', channelAvatar: null, channelName: 'Bob' }]);
    expect(f.native.calls).toEqual(['toastWarn common.connectionError']);
  });

  it('the empty state leads to the timeline or explore tab', () => {
    render({ likeList: [] });
    (el.querySelector('[data-test="timeline"]') as HTMLElement).click();
    expect([f.native.calls.at(-1), f.feed.curTab]).toEqual(['root ["/tabs/home"]', 'home']);
    (el.querySelector('[data-test="explore"]') as HTMLElement).click();
    expect([f.native.calls.at(-1), f.feed.curTab]).toEqual(['root ["/tabs/search"]', 'search']);
  });

  it('the channel stored locally names the menu request', async () => {
    f.dataHelper.selfChannels = [channel({ destDid: OTHER, channelId: 'c9', name: 'n', displayName: 'D' })];
    const menus: { channelName: string }[] = [];
    c.fromChild.subscribe((m) => menus.push(m));
    await c.menuMore(OTHER, 'c9', 'p1');
    expect(menus[0].channelName).toBe('D');
  });
});
