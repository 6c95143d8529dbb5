import { InjectionToken } from '@angular/core';

/** An identity connector as the registry knows it. */
export interface ShellConnector {
  readonly name: string;
}

/**
 * What the shell needs of the identity connectors: the connector registry,
 * the two connectors, the local identity's record, the DID helper set-up and
 * the removal of the DID stores kept on the device.
 */
export interface IdentityPort {
  /** A new connector named "local-identity". */
  createLocalIdentityConnector(): ShellConnector;
  /** A new connector named "kelvora" (the companion identity app). */
  createKelvoraConnector(): ShellConnector;
  getActiveConnector(): ShellConnector | null;
  /** Throws when a connector of that name is registered already. */
  registerConnector(connector: ShellConnector): void;
  /** Throws when no connector of that name is registered. */
  unregisterConnector(name: string): void;
  setApplicationDID(did: string): void;
  /** Every connector of the app is registered: requests held since start-up may go on. */
  connectorsRegistered(): void;
  /** Replaces the local identity's stored record by an empty one. */
  resetPersistentInfo(): Promise<void>;
  /** Sets up the DID resolver back end once; returns the network it uses. */
  initDidHelper(): string;
  /** The outermost element (the backdrop) of the connector chooser or of the local identity's screens when shown, else null. */
  connectorChooserBackdrop(): HTMLElement | null;
}

/** Until the identity connectors are built: a registry of names, no stores. */
export class BareIdentity implements IdentityPort {
  private readonly connectors = new Map<string, ShellConnector>();
  private active: ShellConnector | null = null;

  createLocalIdentityConnector(): ShellConnector {
    return { name: 'local-identity' };
  }

  createKelvoraConnector(): ShellConnector {
    return { name: 'kelvora' };
  }

  getActiveConnector(): ShellConnector | null {
    return this.active;
  }

  registerConnector(connector: ShellConnector): void {
    if (this.connectors.has(connector.name)) throw new Error(`Connector with name ${connector.name} already exists`);
    this.connectors.set(connector.name, connector);
  }

  unregisterConnector(name: string): void {
    if (!this.connectors.has(name)) throw new Error(`Connector with name ${name} doesn't exist`);
    if (this.active?.name === name) this.active = null;
    this.connectors.delete(name);
  }

  setApplicationDID(_did: string): void {
    /* nothing to hand it to yet */
  }

  connectorsRegistered(): void {
    /* nothing waits on a bare registry */
  }

  async resetPersistentInfo(): Promise<void> {
    return undefined;
  }

  initDidHelper(): string {
    return 'mainnet';
  }

  connectorChooserBackdrop(): HTMLElement | null {
    return null;
  }
}

export const IDENTITY = new InjectionToken<IdentityPort>('IdentityPort', {
  providedIn: 'root',
  factory: () => new BareIdentity(),
});
