import { InjectionToken, inject } from '@angular/core';
import { SignInData } from '../core/sign-in-data';
import { LazyIdentity } from '../identity/lazy-identity';
import { UserDIDService } from '../identity/user-did.service';
import type { DidObj, SignInProfile } from '../identity/sign-in-profile';

/**
 * What the sign-in state and the intents use of the identity connectors and
 * linked accounts. The identity layer provides the real services under these
 * tokens; until it does, each operation fails with `IDENTITY_UNAVAILABLE`.
 */
export const IDENTITY_UNAVAILABLE = 'Identity connectors are not available';

// The identity layer owns these shapes; the sign-in state uses them as they are.
export type { DidObj, SignInProfile };

/** The part of a resolved DID document that checks a signature made with one of its keys. */
export interface DidSignatureChecker {
  /** Whether the signature (Base64url) was made over the digest of the data with the key (the default key for null). */
  verify(keyId: string | null, signature: string, ...data: Uint8Array[]): boolean;
}

/** `StandardAuthService`. */
export interface StandardAuth {
  /** The active connector's presentation of the profile claims; null when it answers nothing or fails. */
  getCredentials(): Promise<unknown | null>;
}

/** `DIDHelperService`. */
export interface DidHelper {
  /** The profile of a presentation's JSON text; null when the text is no presentation. */
  decodeSignInData(presentationJson: string): SignInProfile | null | Promise<SignInProfile | null>;
  resolveDidObjectForName(did: string): Promise<{ name: string }>;
  /** The DID's resolved document, or null when it has none; rejects on resolver errors. */
  resolveDidDocument(did: string): Promise<DidSignatureChecker | null>;
}

/** `UserDIDService`. */
export interface UserDid {
  getSigninDid(data: SignInData | null): string;
  getDidUri(did: string): Promise<string>;
  getUserDidObj(did: string): DidObj;
}

/** `TwitterService`, as the app-link return of the login uses it. */
export interface TwitterLink {
  /** Exchanges the code when the state is the one of the login in progress; rejects otherwise, without a request. */
  getTwitterAccessToken(code: string, state: string): Promise<unknown>;
}

/** `RedditService`, as the app-link return of the login uses it. */
export interface RedditLink {
  getRedditAccessToken(code: string, state: string): Promise<unknown>;
  /** Whether the user follows the family's community on Reddit. */
  subreddits(): Promise<boolean>;
}

const unavailable = (): Promise<never> => Promise.reject(new Error(IDENTITY_UNAVAILABLE));

export const STANDARD_AUTH = new InjectionToken<StandardAuth>('StandardAuthService', {
  providedIn: 'root',
  // The identity layer loads with the first request, not with the app.
  factory: (): StandardAuth => {
    const identity = inject(LazyIdentity);
    return { getCredentials: async () => (await identity.standardAuth()).getCredentials() };
  },
});

export const DID_HELPER = new InjectionToken<DidHelper>('DIDHelperService', {
  providedIn: 'root',
  factory: (): DidHelper => {
    const identity = inject(LazyIdentity);
    return {
      decodeSignInData: async (json) => (await identity.didHelper()).decodeSignInData(json),
      resolveDidObjectForName: async (did) => (await identity.didHelper()).resolveDidObjectForName(did),
      resolveDidDocument: async (did) => (await identity.didHelper()).resolveDidDocument(did),
    };
  },
});

export const USER_DID = new InjectionToken<UserDid>('UserDIDService', {
  providedIn: 'root',
  factory: () => inject(UserDIDService),
});

export const TWITTER_LINK = new InjectionToken<TwitterLink>('TwitterService', {
  providedIn: 'root',
  factory: () => ({ getTwitterAccessToken: unavailable }),
});

export const REDDIT_LINK = new InjectionToken<RedditLink>('RedditService', {
  providedIn: 'root',
  factory: () => ({ getRedditAccessToken: unavailable, subreddits: unavailable }),
});
