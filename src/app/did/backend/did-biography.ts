/*
 * Holds the status of a DID with its transaction list, and checks that the two agree when they are
 * read from JSON. In fromJSON a NOT_FOUND status must come without transactions, while the other
 * statuses need at least one. Code that builds a biography by hand through setStatus and
 * addTransaction does not go through that check.
 */
import { DIDEntity } from '../core/did-entity';
import { MalformedResolveResultException, wrapAs } from '../core/exceptions';
import { JSONObject } from '../core/json';
import { JsonReader } from '../core/json-reader';
import { DID } from '../did';
import { DIDBiographyStatus } from './did-biography-status';
import { DIDTransaction } from './did-transaction';
import type { DIDBiographyLike } from './did-resolution';

/** What the chain holds about a DID: its status and its transactions, newest first. */
export class DIDBiography extends DIDEntity implements DIDBiographyLike {
  did!: DID;
  status: DIDBiographyStatus = DIDBiographyStatus.NOT_FOUND;
  /**
   * Null until the first transaction is added or read; the getters report that as a count of 0, a
   * null item or an empty array.
   */
  transactions: DIDTransaction[] | null = null;

  constructor(did?: DID) {
    super();
    if (did) this.did = did;
  }

  getDid(): DID {
    return this.did;
  }

  getStatus(): DIDBiographyStatus {
    return this.status;
  }

  setStatus(status: DIDBiographyStatus): void {
    this.status = status;
  }

  getTransactionCount(): number {
    return this.transactions?.length ?? 0;
  }

  getTransaction(index: number): DIDTransaction | null {
    return this.transactions?.[index] ?? null;
  }

  getAllTransactions(): DIDTransaction[] {
    // Copies the array, so a caller can sort or trim it without changing this biography; the
    // transaction objects themselves are shared.
    return this.transactions ? [...this.transactions] : [];
  }

  addTransaction(tx: DIDTransaction): void {
    // Appends at the end, so the caller must add the newest transaction first to keep the order.
    (this.transactions ??= []).push(tx);
  }

  toJSON(): JSONObject {
    const json: JSONObject = { did: this.did.toString(), status: this.status.toString() };
    if (this.transactions && this.transactions.length > 0) json['transaction'] = this.transactions.map((tx) => tx.toJSON());
    return json;
  }

  fromJSON(json: JSONObject): void {
    this.did = JsonReader.getDid('did', json['did'], { mandatory: true, nullable: false }) as DID;
    const status = JsonReader.getNumber('status', json['status'], { mandatory: true, nullable: false }) as number;
    this.status = DIDBiographyStatus.fromValue(status);
    const txs = json['transaction'];
    // Cleared before the early return below, so an object read a second time keeps no transactions
    // from the first.
    this.transactions = null;
    if (this.status.equals(DIDBiographyStatus.NOT_FOUND)) {
      // Here even an explicit null is refused, because only an absent field counts as no
      // transactions.
      if (txs !== undefined) throw new MalformedResolveResultException('Should not include transaction');
      return;
    }
    if (txs === undefined || txs === null) throw new MalformedResolveResultException('Missing transaction');
    if (!Array.isArray(txs) || txs.length === 0) throw new MalformedResolveResultException('Invalid transaction');
    this.transactions = txs.map((tx) => DIDTransaction.parse(tx as JSONObject));
  }

  static parse(content: string | JSONObject): DIDBiography {
    try {
      return DIDEntity.deserialize(content, DIDBiography);
    } catch (e) {
      throw wrapAs(MalformedResolveResultException, e);
    }
  }
}
