import { describe, expect, it } from 'vitest';
import { type ChannelHandOverStore, type ChannelInfoRecord, handOverChannel } from './channel-info-record';

const RECORD: ChannelInfoRecord = {
  destDid: 'did:p:owner', channelId: 'c1', name: 'origin', des: 'about', followStatus: true, channelSubscribes: 4,
  updatedTime: 1700, channelOwner: 'did:p:owner', ownerDid: 'did:p:me', tippingAddress: '', displayName: 'Shown',
};

function store() {
  const calls: Record<string, unknown> = {};
  const target: ChannelHandOverStore = {
    setSelsectIndex: (i) => void (calls['index'] = i),
    setProfileIamge: (img) => void (calls['image'] = img),
    setChannelInfo: (info) => void (calls['info'] = info),
  };
  return { target, calls };
}

describe('handOverChannel', () => {
  it.each([
    ['a picture', 'data:image/png;base64,AAAA', 0, 'data:image/png;base64,AAAA'],
    ['a web address', 'https://gw.example/ipfs/Qm1', 0, 'https://gw.example/ipfs/Qm1'],
    ['a built-in avatar as pages show it', './assets/images/profile-3.svg', 3, 'assets/images/profile-3.svg'],
    ['a built-in avatar as the picker names it', 'assets/images/profile-7.svg', 7, 'assets/images/profile-7.svg'],
    // Only an address that starts as one is a web picture: "https:" further in is not.
    ['a text with "https:" inside', 'plumo:image:https://gw.example/x', undefined, undefined],
    ['no avatar', '', undefined, undefined],
  ])('%s: where the picker starts', (_kind, shown, index, image) => {
    const { target, calls } = store();
    handOverChannel(target, shown, RECORD);
    expect([calls['index'], calls['image']]).toEqual([index, image]);
    expect(calls['info']).toEqual(RECORD);
  });
});
