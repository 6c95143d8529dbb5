import { gatewayUrl } from '../chain/nft-media';

/** Shown while a channel's avatar is read. */
export const LOADING_AVATAR = './assets/images/loading.svg';
/** Shown for a channel with no avatar, or one that cannot be read. */
export const DEFAULT_AVATAR = './assets/images/profile-0.svg';

const IPFS_PREFIXES = ['plumo:imgage:', 'plumo:image:', 'tovik:image:'];

/**
 * An IPFS avatar reference as a gateway URL; any other avatar unchanged.
 * The prefixes are looked for anywhere in the text, in this order. A
 * reference that names no content id shows the default avatar, unfetched.
 */
export function handleAvatar(avatar: string, gateway: string): string {
  for (const prefix of IPFS_PREFIXES) {
    const at = avatar.indexOf(prefix);
    if (at >= 0) return gatewayUrl(gateway, avatar.slice(at + prefix.length)) || DEFAULT_AVATAR;
  }
  return avatar;
}

/** Where an avatar shows: a page's own field, or one row's entry in a map. */
export interface AvatarSlot {
  get(): string | undefined;
  set(src: string): void;
}

/** The slot of one field: a row's entry in a map of avatars by row key, or a page's own avatar field. */
export function avatarSlotIn<K extends string>(holder: { [P in K]: string }, key: K): AvatarSlot {
  return { get: () => holder[key], set: (src) => (holder[key] = src) };
}

/** What reading an avatar asks of the vault: the picture behind a vault path, '' when there is none. */
export interface ChannelAvatarReader {
  getV3Data(destDid: string, path: string, key: string, mimeType?: string): Promise<string>;
}

/**
 * Shows a channel's avatar from its owner's vault: the loading picture while
 * it is read (only where nothing shows yet), then the picture. The path may
 * still be on its way (the channel being read). With no path, no picture or
 * a failed read the default shows, but a picture already showing stays.
 * Resolves true once read, false after a failure, which goes to `failed`.
 */
export async function showChannelAvatar(
  reader: ChannelAvatarReader,
  destDid: string,
  path: string | null | undefined | Promise<string | null | undefined>,
  slot: AvatarSlot,
  failed?: (error: unknown) => void,
): Promise<boolean> {
  if (!slot.get()) slot.set(LOADING_AVATAR);
  let picture = '';
  let read = true;
  try {
    // A path at hand is asked for at once; one still on its way is waited for.
    const where = typeof path === 'string' || !path ? path : await path;
    // A vault path is "<media key>@<where>": the key names the cached copy.
    if (where) picture = await reader.getV3Data(destDid, where, where.split('@')[0], '0');
  } catch (error) {
    read = false;
    failed?.(error);
  }
  if (picture) slot.set(picture);
  else if (slot.get() === LOADING_AVATAR) slot.set(DEFAULT_AVATAR);
  return read;
}
