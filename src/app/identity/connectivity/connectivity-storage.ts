import { sharedInstance } from './connectivity-registry';

/** Where the layer's values live. */
export interface ConnectivityStorageLayer {
  set(key: string, value: string): Promise<void>;
  /** The stored text, or the default when nothing (or an empty text) is stored. */
  get(key: string, defaultValue: string | null | undefined): Promise<string | null | undefined>;
  unset(key: string): Promise<void>;
}

/** The default layer: the page's local storage. */
export class LocalStorageLayer implements ConnectivityStorageLayer {
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(key, value);
  }

  async get(key: string, defaultValue: string | null | undefined): Promise<string | null | undefined> {
    const value = localStorage.getItem(key);
    return value === null || value === '' ? defaultValue : value;
  }

  async unset(key: string): Promise<void> {
    localStorage.removeItem(key);
  }
}

export const NO_ACTIVE_CONNECTOR_TO_ISOLATE = 'Cannot isolate stored data for active connector as no active connector is defined';

/**
 * The key-value store of the whole layer. An isolated key is prefixed with
 * the active connector's name and "_", so each connector has its own copy.
 */
export class ConnectivityStorage {
  storageLayer: ConnectivityStorageLayer = new LocalStorageLayer();
  /** The active connector's name, or null; the manager installs this. */
  activeConnectorName: () => string | null = () => null;

  setStorageLayer(layer: ConnectivityStorageLayer): void {
    this.storageLayer = layer;
  }

  async set(key: string, value: string | null, isolate = false): Promise<void> {
    // The local storage keeps texts: a null name is written as the text it becomes.
    return this.storageLayer.set(this.keyFor(key, isolate), String(value));
  }

  async get(key: string, defaultValue: string | null, isolate = false): Promise<string | null> {
    return (await this.storageLayer.get(this.keyFor(key, isolate), defaultValue)) ?? null;
  }

  async unset(key: string, isolate = false): Promise<void> {
    return this.storageLayer.unset(this.keyFor(key, isolate));
  }

  setJSON(key: string, value: unknown, isolate = false): Promise<void> {
    return this.set(key, JSON.stringify(value), isolate);
  }

  /** Fails with the parse error when nothing is stored and no default is given. */
  async getJSON<T = unknown>(key: string, defaultValue?: unknown, isolate = false): Promise<T> {
    // Without a default, nothing stored is a parse failure, not a null.
    const text = await this.storageLayer.get(this.keyFor(key, isolate), JSON.stringify(defaultValue));
    return JSON.parse(text as string) as T;
  }

  private keyFor(key: string, isolate: boolean): string {
    if (!isolate) return key;
    const name = this.activeConnectorName();
    if (!name) throw new Error(NO_ACTIVE_CONNECTOR_TO_ISOLATE);
    return `${name}_${key}`;
  }
}

export const connectivityStorage = (): ConnectivityStorage => sharedInstance('storage', () => new ConnectivityStorage());
