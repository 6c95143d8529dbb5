/**
 * What the caller of a backup supplies: the target node (its service DID
 * and address) and the credential that authorises it.
 */
export interface BackupContext {
  /** Asked for "targetServiceDid" and "targetAddress". */
  getParameter(name: string): string | null | undefined;
  /** A verifiable credential, as JSON text, authorising the target node. */
  getAuthorization(serviceInstanceDid: string, targetServiceDid: string, targetAddress: string): Promise<string>;
}
