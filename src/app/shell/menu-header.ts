import { shortName, shortenDid } from '../core/short-text';
import { SignInData } from '../core/sign-in-data';
import { ShellUserProfile } from './seams/vault-data-port';

/** What the side menu's header shows while the avatar is on its way. */
export const LOADING_AVATAR = './assets/images/loading.svg';
/** The avatar of a profile without a picture of its own. */
export const DEFAULT_AVATAR = './assets/images/did-default-avatar.svg';
/** The name a header shows is cut to this many width units. */
const NAME_UNITS = 15;
const NOT_PROVIDED = 'Information not provided';
const DID_PREFIX = 'did:zeltor:';

/** The header's lines for a sign-in record. */
export interface MenuHeaderLines {
  userDid: string;
  userDidDisplay: string;
  name: string;
}

/** The record's nickname unless it is empty or "Information not provided", else its name; the DID shortened without its prefix. */
export function headerFromRecord(data: SignInData): MenuHeaderLines {
  const nickname = data.nickname ?? '';
  const displayName = nickname !== '' && nickname !== NOT_PROVIDED ? nickname : (data.name ?? '');
  const userDid = data.did ?? '';
  return {
    userDid,
    userDidDisplay: shortenDid(userDid.startsWith(DID_PREFIX) ? userDid.slice(DID_PREFIX.length) : userDid),
    name: shortName(displayName, NAME_UNITS),
  };
}

/**
 * The header's name for a profile: its name, else its resolved name, else its display name, cut;
 * "" when it has none (the own one before its first sync), which keeps the sign-in record's.
 */
export function headerNameOf(profile: ShellUserProfile | null): string {
  const shown = profile ? profile.name || profile.resolvedName || profile.displayName || '' : '';
  return shown ? shortName(shown, NAME_UNITS) : '';
}

/** Whether two profiles agree field by field (an avatar refresh is needed only when they do not). */
export function sameProfile(a: ShellUserProfile, b: ShellUserProfile | null): boolean {
  if (!b) return false;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) if ((a as unknown as Record<string, unknown>)[key] !== (b as unknown as Record<string, unknown>)[key]) return false;
  return true;
}
