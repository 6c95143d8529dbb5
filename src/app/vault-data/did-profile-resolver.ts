import { InjectionToken } from '@angular/core';
import { DID } from '../did/did';

/** The profile a DID document publishes: each text empty when its credential is missing. */
export interface DidDocumentProfile {
  name: string;
  avatar: string;
  description: string;
}

/** What profiles need of the DID helper: the published profile of any DID. */
export interface DidProfileResolver {
  /** Rejects when the document cannot be resolved; null when the DID has none. */
  resolveUserProfile(did: string): Promise<DidDocumentProfile | null>;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Reads "#name", "#avatar" (its data, a vault script URL) and "#description" of the resolved document. */
export async function resolveDidDocumentProfile(did: string): Promise<DidDocumentProfile | null> {
  const doc = await new DID(did).resolve();
  if (!doc) return null;
  const property = (fragment: string, name: string) => doc.getCredential(`${did}#${fragment}`)?.getSubject().getProperty(name);
  const avatar = property('avatar', 'avatar') as Record<string, unknown> | null | undefined;
  return {
    name: text(property('name', 'name')),
    avatar: text(avatar && typeof avatar === 'object' ? avatar['data'] : ''),
    description: text(property('description', 'description')),
  };
}

/** The DID helper of the identity layer may take this over; until then the document is read here. */
export const DID_PROFILE_RESOLVER = new InjectionToken<DidProfileResolver>('DidProfileResolver', {
  providedIn: 'root',
  factory: () => ({ resolveUserProfile: resolveDidDocumentProfile }),
});
