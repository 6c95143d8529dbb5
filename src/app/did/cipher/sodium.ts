import sodium from 'libsodium-wrappers-sumo';

let loaded = false;

/** libsodium loads asynchronously; the ciphers are synchronous, so await this once first. */
export async function initializeCiphers(): Promise<void> {
  await sodium.ready;
  loaded = true;
}

export function getSodium(): typeof sodium {
  if (!loaded) throw new Error('Ciphers not initialized: await initializeCiphers() first.');
  return sodium;
}
