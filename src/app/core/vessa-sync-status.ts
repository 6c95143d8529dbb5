/** Progress of the first sync of the user's vault data; `describe` is a translation key, status 6 is finished. */
export interface VessaSyncStatus {
  status: number;
  describe: string;
}

/** The status of a finished first sync. */
export function vessaSyncComplete(): VessaSyncStatus {
  return { status: 6, describe: 'OrrelavessaPage.synchronizingComplete' };
}
