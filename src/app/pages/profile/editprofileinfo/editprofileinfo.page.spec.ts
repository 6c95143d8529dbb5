import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ThemeService } from '../../../core/theme.service';
import { ME, OTHER, ProfileFakes, profile, profileFakes, profileProviders } from '../testing/profile-test-bed';
import { DEFAULT_AVATAR, EditprofileinfoPage } from './editprofileinfo.page';

describe('EditprofileinfoPage', () => {
  let f: ProfileFakes;
  let fixture: ComponentFixture<EditprofileinfoPage>;
  let page: EditprofileinfoPage;

  async function open(queryDid = OTHER): Promise<void> {
    TestBed.configureTestingModule({
      imports: [EditprofileinfoPage],
      providers: [...profileProviders(f), { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap({ userDid: queryDid }) } } }],
    });
    TestBed.inject(ThemeService).darkMode = false;
    fixture = TestBed.createComponent(EditprofileinfoPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await page.loading;
    page.ionViewWillEnter();
    await fixture.whenStable();
  }

  beforeEach(() => {
    f = profileFakes();
    f.vault.profiles.set(ME, profile({ did: ME, name: 'Alice', bio: 'hi', avatar: 'vessa://me/avatar' }));
    f.vault.files.set('vessa://me/avatar', 'data:image/png;base64,AAA');
  });

  it('edits the signed-in user whatever the link names, loading name, description and avatar', async () => {
    f.dataHelper.clipImage = 'data:left-over';
    await open(OTHER);
    expect(page.userDid).toBe(ME);
    expect([page.userName, page.userDes, page.avatar]).toEqual(['Alice', 'hi', 'data:image/png;base64,AAA']);
    expect([page.originUserName, page.originUserDes, page.originUserAvatar]).toEqual(['Alice', 'hi', 'data:image/png;base64,AAA']);
    expect(f.dataHelper.clipImage).toBe('');
    expect(f.titles).toContain('back true');
  });

  it.each([
    ['resolved fields', profile({ did: ME, resolvedName: 'R', resolvedBio: 'rb' }), 'R', 'rb', DEFAULT_AVATAR],
    ['display name only', profile({ did: ME, displayName: 'D' }), 'D', '', DEFAULT_AVATAR],
    ['an avatar that cannot be fetched', profile({ did: ME, name: 'N', avatar: 'vessa://gone' }), 'N', '', DEFAULT_AVATAR],
  ])('falls back for %s', async (_name, stored, name, des, avatar) => {
    f.vault.profiles.set(ME, stored);
    await open();
    expect([page.userName, page.userDes, page.originUserAvatar]).toEqual([name, des, avatar]);
  });

  it('text typed before the profile has loaded is kept and saved, the loaded profile being the baseline', async () => {
    TestBed.configureTestingModule({
      imports: [EditprofileinfoPage],
      providers: [...profileProviders(f), { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap({ userDid: ME }) } } }],
    });
    fixture = TestBed.createComponent(EditprofileinfoPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    page.userName = 'Alice typed fast';
    await page.loading;
    expect([page.userName, page.userDes]).toEqual(['Alice typed fast', 'hi']);
    expect([page.originUserName, page.originUserDes]).toEqual(['Alice', 'hi']);
    await page.updateProfile();
    expect(f.vault.calls).toEqual([`updateUserProfile ${JSON.stringify([ME, 'Alice typed fast', 'hi', 'vessa://me/avatar'])}`]);
  });

  it('an unchanged profile (also after typing the same text back) only warns and stays', async () => {
    await open();
    page.userName = 'Alicia';
    page.userName = 'Alice';
    await page.updateProfile();
    expect(f.native.calls).toEqual(['toastWarn EditprofileinfoPage.notChange']);
    expect(f.vault.calls).toEqual([]);
  });

  it('saves name and description with the avatar the vault already has (nothing to upload), then closes', async () => {
    await open();
    page.userName = 'Alice B';
    page.userDes = '';
    f.dataHelper.clipImage = 'data:cropped';
    await page.updateProfile();
    expect(f.vault.calls).toEqual([`updateUserProfile ${JSON.stringify([ME, 'Alice B', '', 'vessa://me/avatar'])}`]);
    expect(f.native.calls).toEqual(['showLoading common.waitMoment', 'hideLoading', 'pop']);
    expect(f.dataHelper.clipImage).toBe('');
    expect(page.clickButton).toBe(false);
  });

  it('a user without an avatar who changes the name saves no avatar, never the default picture\'s path', async () => {
    f.vault.profiles.set(ME, profile({ did: ME, name: 'Bob' }));
    await open();
    page.userName = 'Bobby';
    await page.updateProfile();
    expect(f.vault.calls[0]).toBe(`updateUserProfile ${JSON.stringify([ME, 'Bobby', '', ''])}`);
  });

  it('a failed save says so, hides the overlay and closes the page, keeping the clip image', async () => {
    f.vault.failUpdate = true;
    await open();
    page.userDes = 'new';
    f.dataHelper.clipImage = 'data:cropped';
    await page.updateProfile();
    expect(f.native.calls).toEqual(['showLoading common.waitMoment', 'toastWarn common.connectionError', 'hideLoading', 'pop']);
    expect(f.dataHelper.clipImage).toBe('data:cropped');
  });

  it('a cropped picture shows on return, counts as a change and is saved; typed text survives the trip', async () => {
    await open();
    page.userName = 'Typed';
    page.editProfile();
    f.camera.result = { picture: 'data:image/jpeg;base64,CAM' };
    page.openCamera();
    expect(page.hidePictureMenuComponent).toBe(false);
    expect(f.native.calls).toContain('forward ["editimage"]');
    expect(f.dataHelper.clipImage).toBe('data:image/jpeg;base64,CAM');
    f.dataHelper.clipImage = 'data:image/png;base64,CROP'; // the crop page confirmed
    page.ionViewWillEnter();
    await fixture.whenStable();
    expect([page.avatar, page.userName]).toEqual(['data:image/png;base64,CROP', 'Typed']);
    await page.updateProfile();
    expect(f.vault.calls[0]).toBe(`updateUserProfile ${JSON.stringify([ME, 'Typed', 'hi', 'data:image/png;base64,CROP'])}`);
  });

  it('leaving the crop page without confirming shows the stored avatar again', async () => {
    await open();
    page.avatar = 'data:first-crop';
    f.dataHelper.clipImage = '';
    page.ionViewWillEnter();
    await fixture.whenStable();
    expect(page.avatar).toBe('data:image/png;base64,AAA');
  });

  it('a cancelled camera keeps the menu open; cancel and an empty gallery pick close it', async () => {
    await open();
    page.editProfile();
    f.camera.result = { error: new Error('cancelled') };
    page.openCamera();
    expect(page.hidePictureMenuComponent).toBe(true);
    page.openGallery({ fileBase64: '' });
    expect(page.hidePictureMenuComponent).toBe(false);
    expect(f.native.calls).not.toContain('forward ["editimage"]');
    page.editProfile();
    page.hidePictureMenu({ buttonType: 'other' });
    expect(page.hidePictureMenuComponent).toBe(true);
    page.hidePictureMenu({ buttonType: 'cancel' });
    expect(page.hidePictureMenuComponent).toBe(false);
  });

  it('the picture menu is the shared one, without GIFs, shown after a tap on the avatar', async () => {
    await open();
    (fixture.nativeElement.querySelector('[data-test="avatar"]') as HTMLElement).click();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('app-picturemenu')).not.toBeNull();
    expect(page.isSupportGif).toBe(false);
  });

  it('the Save button is disabled while a save runs', async () => {
    await open();
    page.clickButton = true;
    fixture.detectChanges();
    const button = fixture.nativeElement.querySelector('[data-test="save"]') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
  });
});
