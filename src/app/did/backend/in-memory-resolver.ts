/*
 * Answers DID and credential lookups from maps and sets that publish, declare, deactivate and
 * revoke fill. Deactivation and revocation are kept as separate marks beside the stored items, and
 * the resolve methods combine the two when asked. Unknown ids give null instead of an error. Keys
 * are the text forms of DIDs and credential ids, so equal ids match even when they are different
 * objects.
 */
import { DIDEntity } from '../core/did-entity';
import { DIDDocument } from '../document/did-document';
import type { VerifiableCredential } from '../credential/verifiable-credential';
import type { DID } from '../did';
import type { DIDURL } from '../did-url';
import { CredentialBiographyStatus } from './credential-biography-status';
import { DIDBiographyStatus } from './did-biography-status';
import type { CredentialBiographyLike, DIDBiographyLike, DIDResolverBackend } from './did-resolution';

/**
 * A resolver over documents held in memory, for tests and offline use.
 * Published documents are kept as their text and parsed anew on every
 * resolve, as a chain copy would be.
 */
export class InMemoryResolver implements DIDResolverBackend {
  private readonly docs = new Map<string, string>();
  private readonly deactivated = new Set<string>();
  private readonly credentials = new Map<string, VerifiableCredential>();
  private readonly revoked = new Set<string>();
  /** Every DID asked for, in order (tests read it to count resolutions). */
  readonly requests: string[] = [];

  publish(doc: DIDDocument): void {
    // Publishing again replaces the earlier text. Later changes to the given document object do
    // not show until it is published once more, and a deactivation mark stays in place.
    this.docs.set(doc.getSubject().toString(), doc.serialize());
  }

  deactivate(did: DID | string): void {
    this.deactivated.add(did.toString());
  }

  declare(vc: VerifiableCredential): void {
    // Unlike documents, credentials are kept as the object itself, so lookups return the same
    // instance that was declared.
    this.credentials.set(vc.getId().toString(), vc);
  }

  revoke(id: DIDURL | string): void {
    this.revoked.add(id.toString());
  }

  async resolveDid(did: DID, _force?: boolean): Promise<DIDDocument | null> {
    // Recorded before the lookup, so a DID that was never published is counted too.
    this.requests.push(did.toString());
    const text = this.docs.get(did.toString());
    if (text === undefined) return null;
    const doc = await DIDEntity.deserializeAsync(text, DIDDocument);
    // The mark is set on the freshly parsed document; the stored text stays as it was published.
    if (this.deactivated.has(did.toString())) doc.getMetadata().setDeactivated(true);
    return doc;
  }

  async resolveDidBiography(did: DID): Promise<DIDBiographyLike | null> {
    const key = did.toString();
    // Tested before the published documents, since a deactivated DID normally still has its text
    // in the map and would otherwise be reported as VALID.
    if (this.deactivated.has(key)) return { getStatus: () => DIDBiographyStatus.DEACTIVATED };
    if (this.docs.has(key)) return { getStatus: () => DIDBiographyStatus.VALID };
    return null;
  }

  async resolveCredentialBiography(id: DIDURL): Promise<CredentialBiographyLike | null> {
    const key = id.toString();
    const vc = this.credentials.get(key) ?? null;
    // Small stand-alone objects with just the methods shown take the place of full transactions.
    // The list is empty for a credential that was never declared.
    const declared = vc ? [{ getRequest: () => ({ getOperation: () => 'declare', getCredential: () => vc }) }] : [];
    if (this.revoked.has(key)) {
      const revoked = { getRequest: () => ({ getOperation: () => 'revoke', getCredential: () => null }) };
      // The revocation comes first, followed by the declaration if there is one; an id revoked
      // without being declared gives a single transaction.
      return { getStatus: () => CredentialBiographyStatus.REVOKED, getTransactions: () => [revoked, ...declared] };
    }
    if (vc) return { getStatus: () => CredentialBiographyStatus.VALID, getTransactions: () => declared };
    return null;
  }

  async declareCredential(vc: VerifiableCredential): Promise<void> {
    this.declare(vc);
  }

  async revokeCredential(vc: VerifiableCredential | DIDURL): Promise<void> {
    // Tells a credential from a bare id by the presence of getId, so both arguments end up as the
    // same key.
    this.revoke('getId' in vc ? vc.getId() : vc);
  }

  async resolveCredential(id: DIDURL): Promise<VerifiableCredential | null> {
    // Revocation is not considered here: a revoked credential is still returned, and its state has
    // to be asked from resolveCredentialBiography.
    return this.credentials.get(id.toString()) ?? null;
  }
}
