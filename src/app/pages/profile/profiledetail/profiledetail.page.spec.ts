/*
 * Enters the profile detail page against the fake services of the shared test bed, then reads the
 * drawn rows, the page's fields and the calls the fakes recorded. `f` is rebuilt before each test,
 * and a test that needs other data or a failure changes it before enter(), because entering is
 * what makes the page read it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Events } from '../../../core/events.service';
import { ThemeService } from '../../../core/theme.service';
import { ME, ProfileFakes, profile, profileFakes, profileProviders } from '../testing/profile-test-bed';
import { ProfiledetailPage } from './profiledetail.page';

/**
 * The DID as the page shows it, cut here by hand so that the expected value does not rest on the
 * page's own prefix removal.
 */
const BARE = ME.slice('did:zeltor:'.length);

describe('ProfiledetailPage', () => {
  let f: ProfileFakes;
  let fixture: ComponentFixture<ProfiledetailPage>;
  let page: ProfiledetailPage;

  // ionViewWillEnter starts the profile read without waiting for it, so profileLoad is awaited on
  // its own; the last detectChanges then draws the rows that the read filled in.
  async function enter(): Promise<void> {
    TestBed.configureTestingModule({ imports: [ProfiledetailPage], providers: profileProviders(f) });
    TestBed.inject(ThemeService).darkMode = false;
    fixture = TestBed.createComponent(ProfiledetailPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await page.ionViewWillEnter();
    await page.profileLoad;
    fixture.detectChanges();
  }

  const shownRows = () => Array.from(fixture.nativeElement.querySelectorAll('.row') as NodeListOf<HTMLElement>).map((r) => r.dataset['type']);

  beforeEach(() => (f = profileFakes()));

  // Lower-ranked values are stored beside the expected one to prove the order: with name 'N' and
  // resolvedName 'R', 'N' must win.
  it.each([
    ['name', profile({ did: ME, name: 'N', resolvedName: 'R', bio: 'B' }), 'N', ['ProfiledetailPage.name', 'ProfiledetailPage.description', 'ProfiledetailPage.did']],
    ['resolvedName', profile({ did: ME, resolvedName: 'R', displayName: 'D' }), 'R', ['ProfiledetailPage.name', 'ProfiledetailPage.did']],
    ['displayName', profile({ did: ME, displayName: 'D', resolvedBio: 'rb' }), 'D', ['ProfiledetailPage.name', 'ProfiledetailPage.description', 'ProfiledetailPage.did']],
    ['nothing', profile({ did: ME }), '', ['ProfiledetailPage.did']],
  ])('a profile with %s shows the right name and only rows with a value', async (_n, stored, name, rows) => {
    f.vault.profiles.set(ME, stored);
    await enter();
    expect(page.userName).toBe(name);
    expect(shownRows()).toEqual(rows);
    expect(page.did).toBe(BARE);
  });

  it('a failed profile read shows only the DID row and the default avatar', async () => {
    f.vault.failProfile = true;
    await enter();
    expect(shownRows()).toEqual(['ProfiledetailPage.did']);
    expect(page.avatar).toBe('./assets/images/did-default-avatar.svg');
  });

  it('the edit key opens the edit page with the full DID; the DID copy is without the prefix', async () => {
    await enter();
    // Publishing the event reaches the listener registered on entering, with no tap on the title
    // bar needed.
    TestBed.inject(Events).publish('plumo:editProfileInfoRightMenu');
    expect(f.native.calls).toContain(`forward ["/editprofileinfo"] ${JSON.stringify({ queryParams: { userDid: ME } })}`);
    await page.copytext(page.did);
    expect(f.native.calls).toContain(`copy ${BARE}`);
    expect(f.native.calls).toContain('toast_trans common.textcopied');
    expect(f.titles).toContain('more editProfileInfoRightMenu');
  });

  it('leaving ends the edit-key event and lets the tab underneath reload', async () => {
    await enter();
    page.ionViewWillLeave();
    TestBed.inject(Events).publish('plumo:editProfileInfoRightMenu');
    // The same event opens the edit page while the page is entered, so an empty list proves that
    // leaving removed the listener.
    expect(f.native.calls.filter((c) => c.startsWith('forward'))).toEqual([]);
    expect(f.native.calls).toContain('handleTabsEvents');
  });
});
