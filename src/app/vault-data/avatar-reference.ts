/** Where a user's DID document says the avatar lives: a script of a vault. */
export interface AvatarReference {
  /** The vessa URL without its "vessa://" prefix. */
  avatarParam: string;
  avatarScriptName: string;
  tarDID: string;
  tarAppDID: string;
}
