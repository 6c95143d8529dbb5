/*
 * Holds the handle of a parsed script URL, from which the script can be run or its vault obtained.
 */
import { NativeObject, NativeRecord } from './native-object';
import { execAsPromise } from './plugin-bridge';
import { VaultImpl } from './vault-impl';

/** A vault script URL the native half has parsed. */
export class VessaURLInfoImpl extends NativeObject {
  static from(record: NativeRecord | null | undefined): VessaURLInfoImpl | null {
    return record ? new VessaURLInfoImpl().adopt(record) : null;
  }

  callScript(): Promise<unknown> {
    return execAsPromise('vessaURLInfo_callScript', [this.objectId]);
  }

  /**
   * A null reply gives null; otherwise a new VaultImpl with its own service objects is built per
   * call.
   */
  async getVault(): Promise<VaultImpl | null> {
    return VaultImpl.from(await execAsPromise<NativeRecord | null>('vessaURLInfo_getVault', [this.objectId]));
  }
}
