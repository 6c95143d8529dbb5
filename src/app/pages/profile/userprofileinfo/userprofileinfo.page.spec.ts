/*
 * Checks the read-only profile page in its two stages: the rows drawn at once on entering and the
 * rows after the load. create() only builds the page, and each test calls ionViewWillEnter itself,
 * so it can look in between before it awaits profileLoad. The profile, the avatar file and the
 * clipboard all come from fakes.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { ThemeService } from '../../../core/theme.service';
import { OTHER, ProfileFakes, profile, profileFakes, profileProviders, useEnglish } from '../testing/profile-test-bed';
import { UserprofileinfoPage } from './userprofileinfo.page';

describe('UserprofileinfoPage', () => {
  let f: ProfileFakes;
  let fixture: ComponentFixture<UserprofileinfoPage>;
  let page: UserprofileinfoPage;

  function create(): void {
    TestBed.configureTestingModule({
      imports: [UserprofileinfoPage],
      providers: [...profileProviders(f), { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap({ userDid: OTHER }) } } }],
    });
    TestBed.inject(ThemeService).darkMode = false;
    useEnglish(TestBed.inject(TranslateService));
    fixture = TestBed.createComponent(UserprofileinfoPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  const rows = () => page.profileDetails.map((r) => r.details);

  beforeEach(() => {
    f = profileFakes();
    // Gives the fake vault the two methods this page calls, built on its own profiles and files.
    // The cast allows assigning them by name.
    (f.vault as unknown as Record<string, unknown>)['getUserProfilePageItem'] = async (did: string) => {
      const p = await f.vault.getUserProfile(did);
      return { name: p.name || p.resolvedName || p.displayName, description: p.bio || p.resolvedBio, avatarVessaUrl: p.avatar || p.resolvedAvatar };
    };
    (f.vault as unknown as Record<string, unknown>)['getUserAvatarFromVessaUrl'] = async (url: string) =>
      f.vault.files.get(url) || './assets/images/did-default-avatar.svg';
  });

  it('shows the rows at once, then the loaded name, description, DID and avatar', async () => {
    f.vault.profiles.set(OTHER, profile({ did: OTHER, name: 'Bob', bio: 'hello', avatar: 'vessa://bob' }));
    f.vault.files.set('vessa://bob', 'data:bob');
    create();
    page.ionViewWillEnter();
    // Checked before any await: the name is still empty, while the DID is known from the route and
    // the description row already has its fallback text.
    expect(rows()).toEqual(['', 'No description for now', OTHER]);
    await page.profileLoad;
    expect(rows()).toEqual(['Bob', 'hello', OTHER]);
    expect(page.avatar).toBe('data:bob');
  });

  it('a user without name or description shows a blank name and the no-description text', async () => {
    create();
    page.ionViewWillEnter();
    await page.profileLoad;
    // The name is one space here, not empty, which is how the page marks a loaded profile that has
    // no name.
    expect(rows()).toEqual([' ', 'No description for now', OTHER]);
    expect(page.avatar).toBe('./assets/images/did-default-avatar.svg');
  });

  it('an unreadable profile leaves an empty title and no avatar; the DID copies, a refused copy says nothing', async () => {
    f.vault.failProfile = true;
    create();
    page.ionViewWillEnter();
    await page.profileLoad;
    // Both keep their initial empty strings, because the load failed before either was set.
    expect([page.userName, page.avatar]).toEqual(['', '']);
    await page.copytext(OTHER);
    f.native.copyFails = true;
    await page.copytext(OTHER);
    // One copy and one toast for two attempts: the refused copy adds neither.
    expect(f.native.calls).toEqual([`copy ${OTHER}`, 'toast_trans common.textcopied']);
  });
});
