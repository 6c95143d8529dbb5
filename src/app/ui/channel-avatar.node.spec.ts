/*
 * Checks how an avatar reference becomes a picture source, and how a channel's avatar moves from
 * loading to its final picture. The first suite is a plain table of inputs and results. The second
 * drives showChannelAvatar with a fake vault and a slot over a plain object, then looks at the
 * slot, the returned flag, the reported failures and the vault's recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_AVATAR, LOADING_AVATAR, avatarSlotIn, handleAvatar, showChannelAvatar } from './channel-avatar';

describe('handleAvatar', () => {
  // A full content id; the much shorter QmAbc in the table is not accepted as one and gives the
  // default avatar.
  const CID = 'QmZULkCELmmk5XNfCgTnCyFgAVxBRBXyDHGGMVoLFLiXEN';
  it.each([
    [`plumo:image:${CID}`, `http://gw/ipfs/${CID}`],
    [`plumo:imgage:${CID}`, `http://gw/ipfs/${CID}`],
    [`tovik:image:${CID}`, `http://gw/ipfs/${CID}`],
    // A reference naming no content id is never fetched: no other path of the gateway, no other host.
    ['plumo:image:../../api/v0/add?x=1#y', DEFAULT_AVATAR],
    ['plumo:image:https://elsewhere.example/x.png', DEFAULT_AVATAR],
    ['plumo:image:QmAbc', DEFAULT_AVATAR],
    ['assets/images/avatar.svg', 'assets/images/avatar.svg'],
  ])('%j is shown from %j', (avatar, shown) => expect(handleAvatar(avatar, 'http://gw/ipfs/')).toBe(shown));
});

describe('showChannelAvatar', () => {
  const PICTURE = 'data:image/png;base64,AAAA';
  const VAULT_PATH = 'f3a9c1@plumo/data/avatar';

  /** A vault that holds one picture, has none for another path, and refuses what is no vault path (as the real one does). */
  function vault() {
    const asked: unknown[][] = [];
    const reader = {
      getV3Data: async (...args: [string, string, string, string?]) => {
        asked.push(args);
        const [, path] = args;
        // This is how the https row fails: its address has no '@', so the read throws and the
        // result is false.
        if (!path.includes('@')) throw new Error('Media path does not name its cache key');
        if (path === 'down@plumo/data/x') throw new Error('vault unreachable');
        // An empty answer is a successful read without a picture, so the default shows but the
        // result is still true.
        return path === VAULT_PATH ? PICTURE : '';
      },
    };
    return { reader, asked };
  }

  function field(start = '') {
    const holder = { channelAvatar: start };
    return { holder, slot: avatarSlotIn(holder, 'channelAvatar') };
  }

  it.each([
    ['a vault path', () => VAULT_PATH, PICTURE, true],
    ['a vault path on its way', () => Promise.resolve(VAULT_PATH), PICTURE, true],
    ['no path', () => '', DEFAULT_AVATAR, true],
    ['no channel', () => Promise.resolve(undefined), DEFAULT_AVATAR, true],
    ['a path the vault has no picture for', () => 'e00000@plumo/data/none', DEFAULT_AVATAR, true],
    ['an https address', () => 'https://example.com/a.png', DEFAULT_AVATAR, false],
    ['a read that fails', () => 'down@plumo/data/x', DEFAULT_AVATAR, false],
    ['a channel read that fails', () => Promise.reject(new Error('store closed')), DEFAULT_AVATAR, false],
  ])('%s: the avatar shown, and whether it was read', async (_kind, path, shown, read) => {
    const { reader } = vault();
    const { holder, slot } = field();
    const failures: unknown[] = [];
    expect(await showChannelAvatar(reader, 'did:p:owner', path(), slot, (e) => failures.push(e))).toBe(read);
    expect(holder.channelAvatar).toBe(shown);
    // The failure callback runs exactly once when the result is false, and not at all when it is
    // true.
    expect(failures).toHaveLength(read ? 0 : 1);
  });

  it('asks the vault by the path and its media key, and shows loading while it reads', async () => {
    // Holds the resolver of the pending read, so the test can inspect the loading state before it
    // delivers the picture.
    let answer: (picture: string) => void = () => undefined;
    const asked: unknown[][] = [];
    const reader = { getV3Data: (...args: unknown[]) => { asked.push(args); return new Promise<string>((done) => (answer = done)); } };
    const map: Record<string, string> = {};
    // Typed as string rather than the literal 'row-1', so that a Record with arbitrary keys fits
    // the holder type of avatarSlotIn.
    const row: string = 'row-1';
    const shown = showChannelAvatar(reader, 'did:p:owner', VAULT_PATH, avatarSlotIn(map, row));
    await Promise.resolve();
    expect(map['row-1']).toBe(LOADING_AVATAR);
    // The third argument is the part of the path before '@'.
    expect(asked).toEqual([['did:p:owner', VAULT_PATH, 'f3a9c1', '0']]);
    answer(PICTURE);
    await shown;
    expect(map['row-1']).toBe(PICTURE);
  });

  it.each([
    ['brings nothing', 'e00000@plumo/data/none'],
    ['fails', 'down@plumo/data/x'],
  ])('a picture already showing stays when a later read %s', async (_what, path) => {
    const { reader } = vault();
    // The slot starts filled, so the loading picture is never set. The default replaces only the
    // loading picture, which is why PICTURE survives both an empty and a failed read.
    const { holder, slot } = field(PICTURE);
    await showChannelAvatar(reader, 'did:p:owner', path, slot);
    expect(holder.channelAvatar).toBe(PICTURE);
  });

  it('with no path the vault is not asked', async () => {
    const { reader, asked } = vault();
    await showChannelAvatar(reader, 'did:p:owner', '', field().slot);
    expect(asked).toEqual([]);
  });
});
