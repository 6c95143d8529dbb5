/*
 * Passes each storage call to the plugin action of the same name, arguments as a list, and keeps
 * no copy of the values. A rejection is rethrown with the action's name in its message.
 */
import { NativeBridge, execAsync } from '../bridge/native-bridge';
import { SecureStorage } from './secure-storage';

const SERVICE = 'SecureStorage';

/** The phone's Keychain (iOS) or Keystore-backed storage (Android), through the native plugin. */
export class NativeSecureStorage implements SecureStorage {
  constructor(private readonly bridge: NativeBridge) {}

  async get(key: string): Promise<string | null> {
    const value = await execAsync<string | null | undefined>(this.bridge, SERVICE, 'get', [key]).catch(fail('get'));
    // Null, undefined and other non-text answers read as absent, while an empty text is still a
    // value.
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new Error('Secure storage holds texts only');
    await execAsync(this.bridge, SERVICE, 'set', [key, value]).catch(fail('set'));
  }

  async remove(key: string): Promise<void> {
    await execAsync(this.bridge, SERVICE, 'remove', [key]).catch(fail('remove'));
  }

  async clear(): Promise<void> {
    await execAsync(this.bridge, SERVICE, 'clear', []).catch(fail('clear'));
  }
}

function fail(action: string) {
  // With action "remove" and an error "keychain locked", the message is "Secure storage remove
  // failed: keychain locked".
  return (err: unknown): never => {
    throw new Error(`Secure storage ${action} failed: ${err instanceof Error ? err.message : String(err)}`);
  };
}
