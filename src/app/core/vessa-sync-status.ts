/** Progress of the first sync of the user's vault data; `describe` is a translation key, status 6 is finished. */
export interface VessaSyncStatus {
  status: number;
  describe: string;
}
