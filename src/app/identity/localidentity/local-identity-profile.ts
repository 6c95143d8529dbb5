import { LocalIdentityStorage } from './local-identity-storage';

export const PROFILE_KEY = 'profile';
export const ANONYMOUS_NAME = 'Anonymous user';

/** The name and e-mail the local identity's credentials carry. */
export interface LocalIdentityProfile {
  name?: string;
  email?: string;
}

/** The stored profile; {} when none is stored or the stored text is not an object. */
export async function readProfile(storage: LocalIdentityStorage): Promise<LocalIdentityProfile> {
  const text = await storage.get(PROFILE_KEY, '{}');
  try {
    const value = JSON.parse(text ?? '{}') as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as LocalIdentityProfile) : {};
  } catch {
    return {};
  }
}

export function writeProfile(storage: LocalIdentityStorage, profile: { name: string; email: string }): Promise<void> {
  return storage.set(PROFILE_KEY, JSON.stringify({ name: profile.name, email: profile.email }));
}
