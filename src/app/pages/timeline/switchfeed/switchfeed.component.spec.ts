/*
 * Checks the channel sheet through its rendered DOM and its public fields, with the current
 * channel, the public status and the vault replaced by stubs. Each test sets `current` if it needs
 * one, then calls `create`, whose first change detection runs the sheet's start-up. Avatar
 * requests stay pending until a test resolves them through `avatarAnswers`, so loading states can
 * be examined between answers.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DataHelper } from '../../../core/data-helper.service';
import type { ChannelV3 } from '../../../core/records';
import { ThemeService } from '../../../core/theme.service';
import { VaultMediaService } from '../../../vault-data/vault-media.service';
import { ChannelPublicStatusService } from '../../../chain/channel-public-status.service';
import { DEFAULT_AVATAR, LOADING_AVATAR } from '../../../ui/channel-avatar';
import { SwitchfeedComponent } from './switchfeed.component';

const DID = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';

function channel(id: string, avatar = ''): ChannelV3 {
  return { destDid: DID, channelId: id, createdAt: 1, updatedAt: 1, name: id, intro: '', avatar, type: 'public', tipping_address: '', nft: '', category: '', proof: '', memo: '' };
}

describe('SwitchfeedComponent', () => {
  let fixture: ComponentFixture<SwitchfeedComponent>;
  let sheet: SwitchfeedComponent;
  let current: ChannelV3 | null;
  // Resolvers of the vault requests in the order they were made; calling one answers that request.
  let avatarAnswers: ((data: string) => void)[];

  function create(list: ChannelV3[]): void {
    TestBed.configureTestingModule({
      imports: [SwitchfeedComponent],
      providers: [
        { provide: DataHelper, useValue: { getCurrentChannel: () => current } },
        { provide: ChannelPublicStatusService, useValue: { getChannelPublicStatus: (d: string, c: string) => ({ [`${d}-${c}`]: '2' }) } },
        { provide: VaultMediaService, useValue: { getV3Data: () => new Promise<string>((resolve) => avatarAnswers.push(resolve)) } },
      ],
    });
    TestBed.inject(ThemeService).darkMode = false;
    fixture = TestBed.createComponent(SwitchfeedComponent);
    sheet = fixture.componentInstance;
    // The list must be set before `detectChanges`, because `ngOnInit` reorders it and starts the
    // avatar loads there.
    sheet.channelList = list;
    fixture.detectChanges();
  }

  /** Lets the sheet's promises run until the condition holds (a bounded number of turns). */
  async function until(condition: () => boolean): Promise<void> {
    // Each turn lets queued promise callbacks run; after 50 turns the expectation fails instead of
    // hanging.
    for (let turn = 0; turn < 50 && !condition(); turn++) await Promise.resolve();
    expect(condition()).toBe(true);
  }

  beforeEach(() => {
    current = null;
    avatarAnswers = [];
  });

  // C at index 2 moves to the front, A at index 0 stays, and X is not found, so nothing moves and
  // no row is marked on.
  it.each([
    ['C', ['C', 'A', 'B']],
    ['A', ['A', 'B', 'C']],
    ['X', ['A', 'B', 'C']],
  ])('with current channel %s the list reads %j, in the page\'s own list too', (cur, order) => {
    current = channel(cur);
    const list = [channel('A'), channel('B'), channel('C')];
    create(list);
    expect(list.map((c) => c.channelId)).toEqual(order);
    const marks = [...fixture.nativeElement.querySelectorAll('[data-mark]')].map((m: Element) => m.getAttribute('data-mark'));
    expect(marks).toEqual(order.map((id) => (id === cur ? 'on' : 'off')));
  });

  it('loads avatars one after another, the loading image until each answer', async () => {
    create([channel('A', 'a@1'), channel('B', ''), channel('C', 'c@1')]);
    expect(sheet.avatarList).toEqual({ 'a@1': LOADING_AVATAR });
    expect(avatarAnswers).toHaveLength(1);
    // B has no avatar reference and takes the default without asking the vault, so the second
    // request belongs to C.
    avatarAnswers[0]('data:a');
    await until(() => avatarAnswers.length === 2);
    expect(sheet.avatarList).toEqual({ 'a@1': 'data:a', '': DEFAULT_AVATAR, 'c@1': LOADING_AVATAR });
    // An empty answer ends in the default image, not in a blank or a lasting loading image.
    avatarAnswers[1]('');
    await until(() => sheet.avatarList['c@1'] !== LOADING_AVATAR);
    expect(sheet.avatarList['c@1']).toBe(DEFAULT_AVATAR);
  });

  it('a row tap emits its channel and the backdrop emits null', () => {
    create([channel('A'), channel('B')]);
    const emitted: (ChannelV3 | null)[] = [];
    sheet.hideComment.subscribe((c) => emitted.push(c));
    // With no current channel the rows keep their order, so index 1 is B.
    fixture.nativeElement.querySelectorAll('[data-channel-row]')[1].click();
    fixture.nativeElement.querySelector('#switchfeedMask').click();
    expect(emitted.map((c) => c?.channelId ?? null)).toEqual(['B', null]);
  });
});
