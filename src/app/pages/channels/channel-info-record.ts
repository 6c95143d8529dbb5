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
