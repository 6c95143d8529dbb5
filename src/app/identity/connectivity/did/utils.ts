/*
 * Finds a user's vault address by resolving their DID document through the plugin, logging a
 * missing document, a missing vault entry and a failed resolve differently while answering null
 * for each.
 */
import { connectivityLogger } from '../connectivity-logger';
import { didManager, pluginCall, PluginDIDDocument } from './did-plugin-port';

export const VAULT_SERVICE_TYPE = 'VessaVault';

export class Utils {
  /** The endpoint of the first vault service of the user's DID document, or null. */
  static async getVaultProviderAddress(did: string): Promise<string | null> {
    const log = connectivityLogger();
    try {
      const doc = await pluginCall<PluginDIDDocument | null>((ok, fail) => didManager().resolveDidDocument(did, false, ok, fail));
      if (!doc) {
        log.log('getVaultProviderAddress(' + did + '): DID document not found');
        return null;
      }
      // Document order decides: with two vault entries, the first one's endpoint is returned and
      // the second is ignored.
      const service = doc.getServices().find((s) => s.getType() === VAULT_SERVICE_TYPE);
      if (!service) {
        log.log('getVaultProviderAddress(' + did + '): DID document found but no vault entry inside');
        return null;
      }
      return service.getEndpoint();
    } catch (e) {
      log.error('getVaultProviderAddress(' + did + '): failed to resolve the DID Document', e);
      return null;
    }
  }
}
