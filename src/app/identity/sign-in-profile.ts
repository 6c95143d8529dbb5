/** The signed-in user's profile as decoded from the sign-in presentation. */
export interface SignInProfile {
  did: string;
  name: string;
  avatar: unknown;
  email: string;
  telephone: string;
  nation: string;
  nickname: string;
  description: string;
}

/** A wallet-address or user DID object: {version "1", did}. */
export interface DidObj {
  version: string;
  did: string;
}
