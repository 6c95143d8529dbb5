/*
 * Carries a credential's status and transaction history out of a resolver's answer. parse builds
 * an instance through fromJSON, which turns the numeric status into a CredentialBiographyStatus
 * and each history entry into a CredentialTransaction. The status decides whether a history must
 * be present or must be absent. Code that builds a biography by hand uses the constructor,
 * setStatus and addTransaction instead, and these do not check that rule.
 */
import { DIDEntity } from '../core/did-entity';
import { MalformedResolveResultException, wrapAs } from '../core/exceptions';
import { JSONObject } from '../core/json';
import { JsonReader } from '../core/json-reader';
import { DIDURL } from '../did-url';
import { CredentialBiographyStatus } from './credential-biography-status';
import { CredentialTransaction } from './credential-transaction';
import type { CredentialBiographyLike } from './did-resolution';

/** What the chain holds about a credential: declared, revoked or unknown, with its transactions newest first. */
export class CredentialBiography extends DIDEntity implements CredentialBiographyLike {
  /**
   * Stays undefined when the constructor gets no id, so fromJSON must fill it before getId or
   * toJSON is used.
   */
  id!: DIDURL;
  status: CredentialBiographyStatus = CredentialBiographyStatus.NOT_FOUND;
  transactions: CredentialTransaction[] | null = null;

  constructor(id?: DIDURL, status?: CredentialBiographyStatus) {
    super();
    if (id) this.id = id;
    if (status) this.status = status;
  }

  getId(): DIDURL {
    return this.id;
  }

  getStatus(): CredentialBiographyStatus {
    return this.status;
  }

  setStatus(status: CredentialBiographyStatus): void {
    this.status = status;
  }

  getTransactionCount(): number {
    return this.transactions?.length ?? 0;
  }

  getTransaction(index: number): CredentialTransaction | null {
    return this.transactions?.[index] ?? null;
  }

  /**
   * Returns a fresh array, so a caller can sort or trim it without changing the biography. The
   * transactions inside are shared.
   */
  getAllTransactions(): CredentialTransaction[] {
    return this.transactions ? [...this.transactions] : [];
  }

  /** The same list, under the name credentials read it by. */
  getTransactions(): CredentialTransaction[] {
    return this.getAllTransactions();
  }

  /**
   * Creates the list on the first call and appends without sorting, so the order is whatever order
   * the caller adds in.
   */
  addTransaction(tx: CredentialTransaction): void {
    (this.transactions ??= []).push(tx);
  }

  toJSON(): JSONObject {
    const json: JSONObject = { id: this.id.toString(), status: this.status.toString() };
    if (this.transactions && this.transactions.length > 0) json['transaction'] = this.transactions.map((tx) => tx.toJSON());
    return json;
  }

  fromJSON(json: JSONObject): void {
    this.id = JsonReader.getDidUrl('id', json['id'], { mandatory: true, nullable: false }) as DIDURL;
    const status = JsonReader.getNumber('status', json['status'], { mandatory: true, nullable: false }) as number;
    this.status = CredentialBiographyStatus.fromValue(status);
    const txs = json['transaction'];
    // Cleared before the branches, so an instance that is read into again keeps no transactions
    // from its earlier content.
    this.transactions = null;
    if (this.status.equals(CredentialBiographyStatus.NOT_FOUND)) {
      // Even an explicit null is refused here, since only an absent key counts as no history. For
      // the other statuses null counts as missing, and an empty array is invalid.
      if (txs !== undefined) throw new MalformedResolveResultException('Should not include transaction');
      return;
    }
    if (txs === undefined || txs === null) throw new MalformedResolveResultException('Missing transaction');
    if (!Array.isArray(txs) || txs.length === 0) throw new MalformedResolveResultException('Invalid transaction');
    this.transactions = txs.map((tx) => CredentialTransaction.parse(tx as JSONObject));
  }

  static parse(content: string | JSONObject): CredentialBiography {
    try {
      return DIDEntity.deserialize(content, CredentialBiography);
    } catch (e) {
      // A bad transaction has already been through the wrapping in CredentialTransaction.parse
      // when it arrives here, and is passed to wrapAs again for the result's own exception type.
      throw wrapAs(MalformedResolveResultException, e);
    }
  }
}
