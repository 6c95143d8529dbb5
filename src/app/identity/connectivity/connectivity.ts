import { connectivityLocalization } from './connectivity-localization';
import { connectivityLogger } from './connectivity-logger';
import { ConnectivityManager } from './connectivity-manager';
import { connectivityModal } from './connectivity-modal';
import { connectivityStorage } from './connectivity-storage';
import { connectivityTheme } from './connectivity-theme';
import { DefaultGenericUIHandler } from './default-generic-ui-handler';
import { DIDHelper } from './did/did-helper';

let manager: ConnectivityManager | null = null;

/**
 * The layer, loaded on first use in its fixed order: storage, logger,
 * localization, the manager, theme, the modal host and the default chooser.
 */
export function connectivityManager(): ConnectivityManager {
  if (manager) return manager;
  connectivityStorage();
  connectivityLogger();
  connectivityLocalization();
  const created = new ConnectivityManager((connector) => new DIDHelper().cleanupConnectorContext(connector));
  manager = created;
  connectivityTheme();
  connectivityModal();
  created.setGenericUIHandler(new DefaultGenericUIHandler(created));
  return created;
}

/** Drops the manager (tests start from a fresh page). */
export function resetConnectivityManager(): void {
  manager = null;
}
