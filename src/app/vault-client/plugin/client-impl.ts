import { EnhancedErrorImpl } from './enhanced-error-impl';
import { NativeObject, NativeRecord } from './native-object';
import { execAsPromise } from './plugin-bridge';
import { ReaderImpl } from './reader-impl';
import { VaultImpl } from './vault-impl';
import { VessaURLInfoImpl } from './vessa-url-info-impl';

/** A vault client of the native half: it signs in with the app instance DID of its options. */
export class ClientImpl extends NativeObject {
  static from(record: NativeRecord): ClientImpl {
    return new ClientImpl().adopt(record);
  }

  private exec<T>(action: string, ...args: unknown[]): Promise<T> {
    return execAsPromise<T>(action, [this.objectId, ...args]);
  }

  async createVault(vaultOwnerDid: string, vaultProviderAddress: string): Promise<VaultImpl | null> {
    return VaultImpl.from(await this.exec<NativeRecord | null>('client_createVault', vaultOwnerDid, vaultProviderAddress));
  }

  async getVault(vaultOwnerDid: string): Promise<VaultImpl | null> {
    return VaultImpl.from(await this.exec<NativeRecord | null>('client_getVault', vaultOwnerDid));
  }

  async parseVessaURL(vessaURL: string): Promise<VessaURLInfoImpl | null> {
    return VessaURLInfoImpl.from(await this.exec<NativeRecord | null>('client_parseVessaURL', vessaURL));
  }

  async callScriptURL(scriptURL: string): Promise<unknown> {
    const info = await this.parseVessaURL(scriptURL);
    if (!info) throw new EnhancedErrorImpl('UNSPECIFIED', `Invalid script url format: ${scriptURL}`);
    return info.callScript();
  }

  async downloadFileByScriptUrl(scriptURL: string): Promise<ReaderImpl | null> {
    return ReaderImpl.from(await this.exec<NativeRecord | null>('client_downloadFileByScriptUrl', scriptURL));
  }
}
