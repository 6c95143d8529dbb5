/** A user's profile as the own vault keeps it (collection "profile"). */
export interface VaultProfile {
  did: string;
  name: string;
  description: string;
  /** A vessa:// URL, a media reference or empty. */
  avatar: string;
  updatedAt: number;
}
