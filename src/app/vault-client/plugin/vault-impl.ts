/*
 * Represents one vault by its native handle and is the root from which payment, database, file and
 * scripting calls are made. The constructor builds the four service objects first, and from then
 * adopts the record that carries the handle, address and owner. The services hold a reference to
 * this vault, so they see those values once they are adopted.
 */
import { DatabaseImpl } from './database-impl';
import { FilesImpl } from './files-impl';
import { NativeObject, NativeRecord } from './native-object';
import { PaymentImpl } from './payment-impl';
import { execAsPromise } from './plugin-bridge';
import { ScriptingImpl } from './scripting-impl';

/** A vault the native half holds, with its service objects bound to it. */
export class VaultImpl extends NativeObject {
  vaultProviderAddress = '';
  vaultOwnerDid = '';
  readonly payment: PaymentImpl;
  readonly database: DatabaseImpl;
  readonly files: FilesImpl;
  readonly scripting: ScriptingImpl;

  constructor() {
    super();
    // No objectId is known yet at this point, so a service must not read it in its own
    // constructor.
    this.payment = new PaymentImpl(this);
    this.database = new DatabaseImpl(this);
    this.files = new FilesImpl(this);
    this.scripting = new ScriptingImpl(this);
  }

  /** A null record gives no vault. */
  static from(record: NativeRecord | null | undefined): VaultImpl | null {
    // adopt must give back the same instance, or the services would point at a vault without a
    // handle.
    return record ? new VaultImpl().adopt(record) : null;
  }

  getVaultProviderAddress(): string {
    return this.vaultProviderAddress;
  }
  getVaultOwnerDid(): string {
    return this.vaultOwnerDid;
  }
  getPayment(): PaymentImpl {
    return this.payment;
  }
  getDatabase(): DatabaseImpl {
    return this.database;
  }
  getFiles(): FilesImpl {
    return this.files;
  }
  getScripting(): ScriptingImpl {
    return this.scripting;
  }

  getNodeVersion(): Promise<unknown> {
    return execAsPromise('vault_getNodeVersion', [this.objectId]);
  }

  revokeAccessToken(): Promise<unknown> {
    return execAsPromise('vault_revokeAccessToken', [this.objectId]);
  }
}
