/*
 * Drives the avatar page through its rendered tiles and its own methods, with a fake camera in
 * place of the real one. Most tests follow one path: put a reference or a cropped picture into
 * DataHelper, enter the page, perhaps pick something, confirm, and compare what DataHelper holds
 * afterwards. DataHelper is thus both input and output, so its values must be set before enter(),
 * which is when the page reads them.
 */
import { TestBed } from '@angular/core/testing';
import { IPFSService } from '../../../core/ipfs.service';
import { CameraService } from '../../../vault-data/camera.service';
import { SettingsBed, click, settingsBed } from '../../settings/testing/settings-test-bed';
import { ProfileimagePage } from './profileimage.page';

const CID = 'QmYwAPJzv5CZsnA625s3Xf2nemtYgPpHdWEz79ojWnPbdG';
const DATA_URL = 'data:image/jpeg;base64,/9j/4AAQ';

/**
 * Answers within the call itself, so a test can check the page right after openCamera without
 * waiting. An error in `answer` takes the failure path; otherwise a missing picture is passed on
 * as an empty string.
 */
class FakeCamera {
  answer: { picture?: string; error?: string } = { picture: DATA_URL };
  readonly calls: unknown[][] = [];
  openCamera(quality: number, destination: number, source: number, ok: (p: string) => void, fail: (e: string) => void): void {
    this.calls.push([quality, destination, source]);
    if (this.answer.error !== undefined) fail(this.answer.error);
    else ok(this.answer.picture ?? '');
  }
}

describe('ProfileimagePage', () => {
  let bed: SettingsBed<ProfileimagePage>;
  let camera: FakeCamera;
  let gateway: string;

  // Goes from each check mark up to the tile around it, so the result names the tiles that carry a
  // mark; an empty list means that nothing is checked.
  const checked = () => [...bed.el.querySelectorAll('[data-test="checked"]')].map((c) => c.closest('[data-avatar]')!.getAttribute('data-avatar'));
  // Tile names in page order, including the 'uploaded' and 'add' tiles beside the numbered ones.
  const tiles = () => [...bed.el.querySelectorAll('[data-avatar]')].map((t) => t.getAttribute('data-avatar'));
  const enter = () => {
    bed.page.ionViewWillEnter();
    bed.fixture.detectChanges();
  };
  // What a later reader would get: the index first, then the image reference.
  const handedOver = () => [bed.dataHelper.getSelsectIndex(), bed.dataHelper.getProfileIamge()];

  // Storage is emptied before the page and its services are built, so that nothing kept there by
  // one test can reach the next.
  beforeEach(async () => {
    localStorage.clear();
    camera = new FakeCamera();
    bed = await settingsBed(ProfileimagePage, { providers: [{ provide: CameraService, useValue: camera }] });
    gateway = TestBed.inject(IPFSService).getNFTGetUrl();
  });

  it('with the defaults: title, tile 1 checked, no uploaded tile, and Confirm hands the defaults back and goes back', () => {
    enter();
    expect(bed.titleBar.calls).toEqual(['title Choose Avatar', 'back true']);
    expect(tiles()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', 'add']);
    expect(checked()).toEqual(['1']);
    click(bed.el, '[data-test="confirm"]');
    expect(handedOver()).toEqual([1, 'assets/images/profile-0.svg']);
    expect(bed.native.calls).toEqual(['pop']);
  });

  it('tile 3 then Confirm hands back index 3 and its built-in reference', () => {
    enter();
    click(bed.el, '[data-avatar="3"]');
    bed.fixture.detectChanges();
    expect(checked()).toEqual(['3']);
    click(bed.el, '[data-test="confirm"]');
    expect(handedOver()).toEqual([3, 'img://assets/images/profile-3.svg']);
  });

  it('a cropped picture waiting on entering is the checked uploaded tile, and the clip image is taken', () => {
    bed.dataHelper.setClipImage(DATA_URL);
    enter();
    expect(checked()).toEqual(['uploaded']);
    expect(bed.el.querySelector<HTMLImageElement>('[data-avatar="uploaded"] img')!.getAttribute('src')).toBe(DATA_URL);
    // Entering has used up the waiting picture, so a second entry would not pick it again.
    expect(bed.dataHelper.getClipImage()).toBe('');
    click(bed.el, '[data-test="confirm"]');
    expect(handedOver()).toEqual([0, DATA_URL]);
  });

  // The last column is what Confirm must store. 'gateway' is only a marker, replaced in the body,
  // because the table is built before beforeEach has set the gateway address. Without a tap the
  // reference goes back unchanged; after a tap on the uploaded tile the picture address shown
  // there takes its place.
  it.each([
    ['plumo:image:', false, `plumo:image:${CID}`],
    ['plumo:imgage:', false, `plumo:imgage:${CID}`],
    ['tovik:image:', false, `tovik:image:${CID}`],
    ['plumo:image:', true, 'gateway'],
  ])('an NFT reference %s shows the gateway picture; a tap on it first: %s', (prefix, tap, stored) => {
    bed.dataHelper.setSelsectIndex(0);
    bed.dataHelper.setProfileIamge(prefix + CID);
    enter();
    expect(bed.el.querySelector<HTMLImageElement>('[data-avatar="uploaded"] img')!.getAttribute('src')).toBe(gateway + CID);
    if (tap) click(bed.el, '[data-avatar="uploaded"]');
    click(bed.el, '[data-test="confirm"]');
    expect(handedOver()).toEqual([0, stored === 'gateway' ? gateway + CID : stored]);
  });

  // A gateway address holds neither an NFT prefix nor 'data:image', so no uploaded tile is made
  // for it, and index 0 matches none of the built-in tiles 1 to 9.
  it('a stored gateway URL with index 0: no uploaded tile, no check, and Confirm keeps it', () => {
    bed.dataHelper.setSelsectIndex(0);
    bed.dataHelper.setProfileIamge(gateway + CID);
    enter();
    expect(tiles()).not.toContain('uploaded');
    expect(checked()).toEqual([]);
    click(bed.el, '[data-test="confirm"]');
    expect(handedOver()).toEqual([0, gateway + CID]);
  });

  // Opening the menu already moves the index from 1 to 0 but leaves the reference alone, and
  // cancelling does not move it back; hence 0 together with profile-5.
  it('the add tile opens the picture menu; cancelling it keeps index 0 with the previous reference', () => {
    bed.dataHelper.setProfileIamge('img://assets/images/profile-5.svg');
    enter();
    click(bed.el, '[data-avatar="add"]');
    bed.fixture.detectChanges();
    expect(bed.el.querySelector('app-picturemenu')).not.toBeNull();
    click(bed.el, 'app-picturemenu [data-row="cancel"]');
    bed.fixture.detectChanges();
    expect(bed.el.querySelector('app-picturemenu')).toBeNull();
    click(bed.el, '[data-test="confirm"]');
    expect(handedOver()).toEqual([0, 'img://assets/images/profile-5.svg']);
  });

  it('a photo from the camera goes to the crop page; a failed capture keeps the menu open', () => {
    enter();
    bed.page.addImg();
    camera.answer = { error: 'cancelled' };
    bed.page.openCamera();
    expect(bed.page.hidePictureMenuComponent).toBe(true);
    // The failed capture must not lead to the crop page; the same menu then serves the second
    // attempt.
    expect(bed.native.calls).toEqual([]);
    camera.answer = { picture: DATA_URL };
    bed.page.openCamera();
    expect(camera.calls).toEqual([[30, 0, 1], [30, 0, 1]]);
    expect(bed.page.hidePictureMenuComponent).toBe(false);
    expect(bed.dataHelper.getClipImage()).toBe(DATA_URL);
    expect(bed.native.calls).toEqual(['forward ["editimage"]']);
  });

  // An empty fileBase64 stands for the refused file: the menu closes, but no picture is stored and
  // no page is opened.
  it('a refused gallery file closes the menu and changes nothing', () => {
    enter();
    bed.page.addImg();
    bed.page.openGallery({ fileBase64: '' });
    expect(bed.page.hidePictureMenuComponent).toBe(false);
    expect(bed.dataHelper.getClipImage()).toBe('');
    expect(bed.native.calls).toEqual([]);
  });

  it('Confirm with no reference shows the notice and stays', () => {
    enter();
    // Set by hand, because entering falls back to the default avatar and so would not leave the
    // reference empty.
    bed.page.selectedAvatar = '';
    click(bed.el, '[data-test="confirm"]');
    expect(bed.native.calls).toEqual(['toast_trans common.noImageSelected 3000']);
    // These are still the starting values of DataHelper, which shows that confirm returned before
    // writing.
    expect(handedOver()).toEqual([1, 'assets/images/profile-0.svg']);
  });
});
