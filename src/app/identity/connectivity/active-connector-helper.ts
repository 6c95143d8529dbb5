import { connectivityLogger } from './connectivity-logger';
import { connectivityManager } from './connectivity';

/** Wraps every request to a connector: finds the active one, or has the user choose. */
export class ActiveConnectorHelper {
  /** Calls exactly one of the two: onReady with an active connector, onNone without. */
  static async ensureActiveConnector<T>(onReady: () => T | Promise<T>, onNone: () => T | Promise<T>): Promise<T> {
    const manager = connectivityManager();
    const log = connectivityLogger();
    // At start-up the stored active connector comes back only once its registration has read the store.
    await manager.registrationsSettled();
    if (manager.getActiveConnector()) return onReady();
    const available = manager.getAvailableConnectors();
    if (available.length === 1) {
      log.log('No active connector yet but only one connector available. Setting it as default.');
      // The switch takes effect at once; its stored name follows.
      await manager.setActiveConnector(available[0].name);
      return onReady();
    }
    log.log('No active connector yet. Asking user to choose one.');
    const chosen = manager.genericUIHandler ? await manager.genericUIHandler.showConnectorChooser() : null;
    if (chosen) return onReady();
    log.warn('Cannot ensure active connector. No connector available, or user did not pick one');
    return onNone();
  }
}
