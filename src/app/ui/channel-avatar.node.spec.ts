import { describe, expect, it } from 'vitest';
import { handleAvatar } from './channel-avatar';

describe('handleAvatar', () => {
  it.each([
    ['plumo:image:QmAbc', 'http://gw/ipfs/QmAbc'],
    ['plumo:imgage:QmAbc', 'http://gw/ipfs/QmAbc'],
    ['tovik:image:QmAbc', 'http://gw/ipfs/QmAbc'],
    // A crafted reference stays one path segment of the gateway: no other path, no query.
    ['plumo:image:../../api/v0/add?x=1#y', 'http://gw/ipfs/..%2F..%2Fapi%2Fv0%2Fadd%3Fx%3D1%23y'],
    ['assets/images/avatar.svg', 'assets/images/avatar.svg'],
  ])('%j is shown from %j', (avatar, shown) => expect(handleAvatar(avatar, 'http://gw/ipfs/')).toBe(shown));
});
