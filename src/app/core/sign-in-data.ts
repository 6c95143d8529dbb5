/** The signed-in user's profile claims and the expiry of the sign-in, kept under "signInData". */
export interface SignInData {
  did: string;
  name?: string;
  avatar?: string;
  email?: string;
  telephone?: string;
  location?: string;
  nickname?: string;
  description?: string;
  /** When the sign-in lapses, ms since 1970. */
  expiresTS?: number;
}
