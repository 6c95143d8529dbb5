/*
 * Turns the JSON of a node's description into an immutable object with plain getters. fromJson is
 * the one way to build it, since the constructor is private, and it fills in missing members so
 * that getters for texts and counts need no null check. The ownership presentation takes another
 * path, through the identity support set at that moment.
 */
import { VaultIdentity } from './identity-support';

/** A node's description, read whole from node/info. */
export class NodeInfo {
  private constructor(
    private readonly serviceDid: string,
    private readonly ownerDid: string,
    private readonly ownershipPresentation: unknown,
    private readonly name: string,
    private readonly email: string,
    private readonly description: string,
    private readonly version: string,
    private readonly lastCommitId: string,
    private readonly userCount: number,
    private readonly vaultCount: number,
    private readonly backupCount: number,
  ) {}

  static fromJson(json: unknown): NodeInfo {
    const o = (json ?? {}) as Record<string, unknown>;
    const presentation = o['ownership_presentation'];
    // Arguments follow the constructor's order; seven are strings, so a swap would still compile.
    // A count given as "12" becomes 12, and a missing one 0.
    return new NodeInfo(
      String(o['service_did'] ?? ''),
      String(o['owner_did'] ?? ''),
      presentation === undefined || presentation === null ? presentation : VaultIdentity.get().parsePresentation(presentation),
      String(o['name'] ?? ''),
      String(o['email'] ?? ''),
      String(o['description'] ?? ''),
      String(o['version'] ?? ''),
      String(o['last_commit_id'] ?? ''),
      Number(o['user_count'] ?? 0),
      Number(o['vault_count'] ?? 0),
      Number(o['backup_count'] ?? 0),
    );
  }

  getServiceDid(): string {
    return this.serviceDid;
  }
  getOwnerDid(): string {
    return this.ownerDid;
  }
  /**
   * Undefined or null when the reply had it so; otherwise whatever the identity support's parser
   * returned.
   */
  getOwnershipPresentation(): unknown {
    return this.ownershipPresentation;
  }
  getName(): string {
    return this.name;
  }
  getEmail(): string {
    return this.email;
  }
  getDescription(): string {
    return this.description;
  }
  getVersion(): string {
    return this.version;
  }
  getLastCommitId(): string {
    return this.lastCommitId;
  }
  getUserCount(): number {
    return this.userCount;
  }
  getVaultCount(): number {
    return this.vaultCount;
  }
  getBackupCount(): number {
    return this.backupCount;
  }
}
