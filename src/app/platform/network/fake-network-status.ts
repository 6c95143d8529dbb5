/*
 * Keeps a settable connection type and two listener sets, which the test drives through the
 * connect and disconnect methods. Notices run synchronously, before those methods return.
 */
import type { ConnectionType, NetworkStatus } from './network-status';

/** Test double: the test sets the connection and fires the notices. */
export class FakeNetworkStatus implements NetworkStatus {
  /**
   * Being a set, it holds a function registered twice only once, and the first stop removes it.
   */
  private readonly disconnectListeners = new Set<() => void>();
  private readonly connectListeners = new Set<() => void>();

  constructor(public type: ConnectionType = 'wifi') {}

  async connectionType(): Promise<ConnectionType> {
    return this.type;
  }

  onDisconnect(listener: () => void): () => void {
    this.disconnectListeners.add(listener);
    return () => this.disconnectListeners.delete(listener);
  }

  onConnect(listener: () => void): () => void {
    this.connectListeners.add(listener);
    return () => this.connectListeners.delete(listener);
  }

  disconnect(): void {
    // Set before the listeners run, so one that asks for the connection type already reads "none".
    this.type = 'none';
    this.disconnectListeners.forEach((l) => l());
  }

  connect(type: ConnectionType = 'wifi'): void {
    this.type = type;
    this.connectListeners.forEach((l) => l());
  }

  get listenerCount(): number {
    return this.disconnectListeners.size + this.connectListeners.size;
  }
}
