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
  /** Stores the own channels and posts as the own vault holds them, so deleteAllPost reaches each; rejects when they cannot be read. */
  gatherSelfPosts(): Promise<void>;
  /** How many own posts the own vault holds that are not deleted; rejects when the vault cannot be asked. */
  countLiveSelfPosts(): Promise<number>;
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

  async gatherSelfPosts(): Promise<void> {
    return undefined;
  }

  async countLiveSelfPosts(): Promise<number> {
    return 0;
  }
}

export const VAULT_DATA = new InjectionToken<VaultDataPort>('VaultDataPort', {
  providedIn: 'root',
  factory: () => new NoVaultData(),
});
