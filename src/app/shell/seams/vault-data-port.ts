import { InjectionToken } from '@angular/core';

/** A user's profile as the vault data layer keeps it. */
export interface ShellUserProfile {
  did: string;
  name?: string;
  resolvedName?: string;
  displayName?: string;
  avatar?: string;
  resolvedAvatar?: string;
  bio?: string;
  resolvedBio?: string;
  updatedAt?: number;
}

/**
 * What the shell needs of the vault data layer.
 * The vault data layer provides the real one under this token.
 */
export interface VaultDataPort {
  /** Brings the vault's collections and scripts up to date; resolves at once without a signed-in user. */
  initRegisterScript(force: boolean): Promise<unknown>;
  /** Uploads the own profile when the vault has none, else stores the vault's one locally. */
  syncSelfProfileWithRemote(): Promise<unknown>;
  getUserProfile(did: string): Promise<ShellUserProfile | null>;
  /** The media behind a "vessa://" reference ("" for an empty reference). */
  getV3VessaUrlData(ref: string): Promise<string>;
  /** Starts the deletion of every own post; resolves "FINISH" once each attempt has ended. */
  deleteAllPost(): Promise<string>;
  /**
   * Account deletion in the vault: every post of the signed-in user's channels is
   * deleted there and locally; channels, comments, likes, subscriptions and the
   * profile stay. Rejects when any post could not be deleted, so an account is
   * never reported gone while its posts stay.
   */
  deleteAllUserData(): Promise<void>;
}

/** Until the vault data layer is built there is no vault data to sync or delete. */
export class NoVaultData implements VaultDataPort {
  async initRegisterScript(): Promise<unknown> {
    return undefined;
  }

  async syncSelfProfileWithRemote(): Promise<unknown> {
    return undefined;
  }

  async getUserProfile(): Promise<ShellUserProfile | null> {
    return null;
  }

  async getV3VessaUrlData(): Promise<string> {
    return '';
  }

  async deleteAllPost(): Promise<string> {
    return 'FINISH';
  }

  async deleteAllUserData(): Promise<void> {
    return undefined;
  }
}

export const VAULT_DATA = new InjectionToken<VaultDataPort>('VaultDataPort', {
  providedIn: 'root',
  factory: () => new NoVaultData(),
});
