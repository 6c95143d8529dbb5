/*
 * Drives the avatar picker against stub services that share two plain string slots, one for a
 * picture on its way to or from the crop page and one for the profile image. The tests follow a
 * picture both ways: from the camera or library callback into the clip slot and on to the crop
 * page, and from the clip slot back into the picker on page entry. The camera stub only stores its
 * callbacks, so a test must call openCamera before it can decide how the shot ends.
 */
import { TestBed } from '@angular/core/testing';
import { DataHelper } from '../../../core/data-helper.service';
import { NativeService } from '../../../core/native.service';
import { FeedService } from '../../../signin/feed.service';
import { CameraService } from '../../../vault-data/camera.service';
import { ChannelAvatarPicker } from './channel-avatar-picker';

const PICTURE = 'data:image/jpeg;base64,AAAA';

describe('ChannelAvatarPicker', () => {
  let picker: ChannelAvatarPicker;
  // The stubs read this variable at call time, so a test may replace the whole object after the
  // picker is injected.
  let slots: { clip: string; profile: string };
  let crops: unknown[][];
  // Stays null until openCamera runs; the tests then fire success or error by hand.
  let camera: { success: (p: string) => void; error: () => void } | null;

  beforeEach(() => {
    slots = { clip: '', profile: '' };
    crops = [];
    camera = null;
    TestBed.configureTestingModule({
      providers: [
        ChannelAvatarPicker,
        {
          provide: DataHelper,
          useValue: {
            getClipProfileIamge: () => slots.clip,
            setClipProfileIamge: (v: string) => (slots.clip = v),
            getProfileIamge: () => slots.profile,
            setProfileIamge: (v: string) => (slots.profile = v),
          },
        },
        { provide: NativeService, useValue: { navigateForward: async (...args: unknown[]) => (crops.push(args), true) } },
        { provide: FeedService, useValue: { parseChannelAvatar: (a: string) => a.replace('img://', '') } },
        {
          provide: CameraService,
          useValue: { openCamera: (_q: number, _t: number, _s: number, success: (p: string) => void, error: () => void) => (camera = { success, error }) },
        },
      ],
    });
    picker = TestBed.inject(ChannelAvatarPicker);
  });

  // With intoSlot true the crop also lands in the profile slot, so profileAfter is the crop; with
  // false the slot keeps its profile-4 value.
  it.each([
    ['the edit page', true, 'data:image/png;base64,CROP'],
    ['the create page', false, 'img://assets/images/profile-4.svg'],
  ])('on %s a cropped picture is taken over once, and written into the profile image slot only there', (_page, intoSlot, profileAfter) => {
    slots = { clip: 'data:image/png;base64,CROP', profile: 'img://assets/images/profile-4.svg' };
    picker.takeOver(intoSlot);
    expect([picker.channelAvatar, picker.avatar, slots.clip, slots.profile]).toEqual(['data:image/png;base64,CROP', 'data:image/png;base64,CROP', '', profileAfter]);
    picker.takeOver(intoSlot);
    expect([picker.channelAvatar, picker.avatar]).toEqual([profileAfter, profileAfter.replace('img://', '')]);
  });

  it.each([
    ['a picture goes to the crop page', PICTURE, [[['editimage'], '']], PICTURE],
    ['an empty result does not', '', [], ''],
  ])('camera: %s, and the menu closes', (_name, picture, expectedCrops, clip) => {
    picker.show();
    picker.openCamera();
    camera!.success(picture);
    expect([picker.hidePictureMenuComponent, crops, slots.clip]).toEqual([false, expectedCrops, clip]);
  });

  // The flag reads true while the menu is open, so true here means the user can still pick another
  // source.
  it('a camera error leaves the menu open', () => {
    picker.show();
    picker.openCamera();
    camera!.error();
    expect([picker.hidePictureMenuComponent, crops]).toEqual([true, []]);
  });

  it.each([
    ['a picture goes to the crop page', PICTURE, 1],
    ['a refused GIF (an empty result) does not', '', 0],
  ])('photo library: %s, and the menu closes', (_name, fileBase64, cropped) => {
    picker.show();
    picker.openGallery({ fileBase64 });
    expect([picker.hidePictureMenuComponent, crops.length, slots.clip]).toEqual([false, cropped, fileBase64]);
  });
});
