/*
 * Builds, reads and writes the header that opens an ID-chain request. The static factories fill it
 * for new requests, taking the specification from the operation so that the two agree, while parse
 * goes through fromJSON for received ones. A transfer ticket lives in two forms, base64url text
 * and a parsed object, and the text is what gets written and what the request signs. The object is
 * only a cache over that text.
 */
import { DIDEntity } from '../core/did-entity';
import { IllegalArgumentException, MalformedIDChainRequestException, wrapAs } from '../core/exceptions';
import { JSONObject } from '../core/json';
import { JsonReader } from '../core/json-reader';
import { Base64Url } from '../crypto/base64-url';
import { TransferTicket } from '../document/transfer-ticket';
import { IDChainOperation } from './id-chain-operation';

/** What an ID-chain request is: its specification, operation, and the chain state it builds on. */
export class IDChainHeader extends DIDEntity {
  specification!: string;
  operation!: IDChainOperation;
  previousTxid: string | null = null;
  ticket: string | null = null;
  // Held in memory only; the wire carries the ticket's text.
  private transferTicket: TransferTicket | null = null;

  static newWithOperation(operation: IDChainOperation): IDChainHeader {
    const header = new IDChainHeader();
    header.operation = operation;
    header.specification = operation.getSpecification();
    return header;
  }

  static newWithPreviousTxId(operation: IDChainOperation, previousTxid: string | null | undefined): IDChainHeader {
    const header = IDChainHeader.newWithOperation(operation);
    // An undefined txid becomes null here, so absence has one form in memory.
    header.previousTxid = previousTxid ?? null;
    return header;
  }

  static newWithTransferTicket(operation: IDChainOperation, ticket: TransferTicket | null | undefined): IDChainHeader {
    if (!ticket) throw new Error('Invalid ticket');
    const header = IDChainHeader.newWithOperation(operation);
    header.transferTicket = ticket;
    // Object and text are set together, so getTransferTicket returns the given ticket without
    // parsing it again.
    header.ticket = Base64Url.fromString(ticket.serialize(true));
    return header;
  }

  getSpecification(): string {
    return this.specification;
  }

  getOperation(): IDChainOperation {
    return this.operation;
  }

  getPreviousTxid(): string | null {
    return this.previousTxid;
  }

  getTicket(): string | null {
    return this.ticket;
  }

  /** Read from the ticket text on first use. */
  getTransferTicket(): TransferTicket | null {
    // With no ticket text the result is null. A failed parse leaves the cache empty, so the next
    // call tries again and throws again.
    if (!this.transferTicket && this.ticket) {
      try {
        this.transferTicket = TransferTicket.parse(Base64Url.toString(this.ticket));
      } catch (e) {
        throw new IllegalArgumentException('Invalid ticket', e);
      }
    }
    return this.transferTicket;
  }

  toJSON(): JSONObject {
    const json: JSONObject = { specification: this.specification, operation: this.operation.toString() };
    // Null and empty values are left out rather than written as null, so a create header holds
    // just specification and operation.
    if (this.previousTxid) json['previousTxid'] = this.previousTxid;
    if (this.ticket) json['ticket'] = this.ticket;
    return json;
  }

  fromJSON(json: JSONObject): void {
    this.specification = JsonReader.getString('specification', json['specification'], { mandatory: true, nullable: false }) as string;
    const name = JsonReader.getString('operation', json['operation'], { mandatory: true, nullable: false }) as string;
    // The lookup ignores case and returns the shared constant, so "Create" is read as CREATE and
    // written back as "create".
    const operation = IDChainOperation.fromString(name);
    if (!operation) throw new MalformedIDChainRequestException('Unknown operation: ' + name);
    this.operation = operation;
    this.previousTxid = JsonReader.getString('previousTxid', json['previousTxid'], { mandatory: false, nullable: true });
    this.ticket = JsonReader.getString('ticket', json['ticket'], { mandatory: false, nullable: true });
    // Drops a ticket cached from earlier content; otherwise getTransferTicket would return an
    // object that no longer matches the new text.
    this.transferTicket = null;
  }

  static parse(content: string | JSONObject): IDChainHeader {
    try {
      return DIDEntity.deserialize(content, IDChainHeader);
    } catch (e) {
      throw wrapAs(MalformedIDChainRequestException, e);
    }
  }
}
