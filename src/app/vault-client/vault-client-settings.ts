/** Settings of the vault client that the app may set from its environment. */
export interface VaultClientSettingValues {
  /**
   * Key phrase of the HMAC that names cached token and credential files.
   * Every installation must keep the same value, or its cached files are
   * not found again.
   */
  hmacKeyPhrase: string;
  /** Milliseconds before a node request is given up. */
  requestTimeoutMs: number;
}

export class VaultClientSettings {
  private static values: VaultClientSettingValues = {
    hmacKeyPhrase: 'plumo-vault-client-2024',
    requestTimeoutMs: 60_000,
  };

  static get(): Readonly<VaultClientSettingValues> {
    return VaultClientSettings.values;
  }

  static configure(values: Partial<VaultClientSettingValues>): void {
    VaultClientSettings.values = { ...VaultClientSettings.values, ...values };
  }
}
