import { connectivityLogger } from './connectivity-logger';
import { connectivityStorage } from './connectivity-storage';
import { Connector } from './connector';
import { GenericUIHandler } from './generic-ui-handler';

export const ACTIVE_CONNECTOR_KEY = 'activeconnectorname';
export const NO_APPLICATION_DID = 'No application DID defined yet. Please call setApplicationDID() first.';

/** Removes what a connector kept for the app instance DID (the DID helper's cleanup). */
export type ConnectorContextCleaner = (connector: Connector) => Promise<void>;

/** The registry of connectors, the active one and the application DID. One per process. */
export class ConnectivityManager {
  connectors: Connector[] = [];
  activeConnector: Connector | null = null;
  genericUIHandler: GenericUIHandler | null = null;
  applicationDID: string | null = null;
  /** Registrations still reading the stored active name; a connector is not known active before they end. */
  private readonly registering = new Set<Promise<unknown>>();

  constructor(private readonly cleanupContext: ConnectorContextCleaner) {
    connectivityStorage().activeConnectorName = () => this.activeConnector?.name ?? null;
  }

  registerConnector(connector: Connector): Promise<void> {
    const registration = this.register(connector);
    const settled = registration.catch(() => undefined).finally(() => this.registering.delete(settled));
    this.registering.add(settled);
    return registration;
  }

  /** Held by an app that registers its connectors later in its start-up; released once it has. */
  private registrationsOpened: Promise<void> = Promise.resolve();
  private openRegistrations: (() => void) | null = null;

  /** The app will register its connectors: requests wait for that instead of finding none. */
  expectRegistrations(): void {
    if (this.openRegistrations) return;
    this.registrationsOpened = new Promise<void>((resolve) => (this.openRegistrations = resolve));
  }

  /** The app has started registering all its connectors. */
  registrationsStarted(): void {
    this.openRegistrations?.();
    this.openRegistrations = null;
  }

  /** Resolves once every registration started so far has ended (the previously active connector is back by then). */
  async registrationsSettled(): Promise<void> {
    await this.registrationsOpened;
    while (this.registering.size > 0) await Promise.all([...this.registering]);
  }

  private async register(connector: Connector): Promise<void> {
    if (!connector) return;
    const log = connectivityLogger();
    log.log('Registering connector with name', connector.name);
    if (this.connectors.some((c) => c.name === connector.name)) throw new Error(`Connector with name ${connector.name} already exists`);
    this.connectors.push(connector);
    const saved = await connectivityStorage().get(ACTIVE_CONNECTOR_KEY, null);
    if (saved === connector.name) {
      log.log('Reactivating previously saved connector:' + connector.name);
      this.activeConnector = connector;
    }
  }

  async unregisterConnector(name: string): Promise<void> {
    if (this.activeConnector?.name === name) void this.setActiveConnector(null).catch(() => undefined);
    const index = this.connectors.findIndex((c) => c.name === name);
    if (index < 0) throw new Error(`Connector with name ${name} doesn't exist`);
    this.connectors.splice(index, 1);
  }

  async setActiveConnector(name: string | null): Promise<void> {
    if (name === null) {
      if (this.activeConnector) {
        await this.cleanUp(this.activeConnector);
        connectivityLogger().log('Forgetting the currently active connector');
        this.activeConnector = null;
      }
    } else {
      const found = this.connectors.find((c) => c.name === name);
      if (!found) throw new Error(`Failed to set active connector. Connector ${name} not found!`);
      // The same connector again keeps its context.
      if (this.activeConnector && this.activeConnector !== found) await this.cleanUp(this.activeConnector);
      this.activeConnector = found;
    }
    void connectivityStorage().set(ACTIVE_CONNECTOR_KEY, name).catch(() => undefined);
  }

  getActiveConnector(): Connector | null {
    return this.activeConnector;
  }

  getAvailableConnectors(): Connector[] {
    return this.connectors;
  }

  setApplicationDID(did: string): void {
    this.applicationDID = did;
  }

  getApplicationDID(): string {
    if (!this.applicationDID) throw new Error(NO_APPLICATION_DID);
    return this.applicationDID;
  }

  setGenericUIHandler(handler: GenericUIHandler): void {
    this.genericUIHandler = handler;
  }

  // Runs while the connector is still the active one, so its isolated keys carry its name.
  private async cleanUp(connector: Connector): Promise<void> {
    connectivityLogger().log('Cleaning up connector context for: ' + connector.name);
    await this.cleanupContext(connector);
  }
}
