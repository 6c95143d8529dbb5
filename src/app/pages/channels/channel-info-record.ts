import type { DataHelper } from '../../core/data-helper.service';

/** The channel hand-over record between the channel, channel information and edit channel pages. */
export interface ChannelInfoRecord {
  destDid: string;
  channelId: string;
  name: string;
  des: string;
  followStatus: boolean;
  channelSubscribes: number;
  updatedTime: number;
  channelOwner: string;
  ownerDid: string;
  tippingAddress: string;
  displayName: string;
}

/** Where a hand-over goes: the store the channel information and edit pages read on entering. */
export type ChannelHandOverStore = Pick<DataHelper, 'setSelsectIndex' | 'setProfileIamge' | 'setChannelInfo'>;

/**
 * Hands a channel over to the channel information and edit pages: its record,
 * and the avatar as the page showed it for the picker to start from. A picture
 * (a data URL or a web address) starts on the uploaded tile, a built-in avatar
 * on its own numbered tile; any other avatar leaves the picker as it was.
 */
export function handOverChannel(store: ChannelHandOverStore, shownAvatar: string, record: ChannelInfoRecord): void {
  // The picker knows the built-in avatars as "assets/images/...", without the leading "./" the pages show.
  const avatar = shownAvatar.replace(/^\.\//, '');
  if (avatar.startsWith('data:image') || avatar.startsWith('https:')) {
    store.setSelsectIndex(0);
    store.setProfileIamge(avatar);
  } else if (avatar.includes('assets/images')) {
    store.setSelsectIndex(Number(avatar.charAt(avatar.length - 5)));
    store.setProfileIamge(avatar);
  }
  store.setChannelInfo(record);
}
