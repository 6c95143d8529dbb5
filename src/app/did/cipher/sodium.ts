type Sodium = (typeof import('libsodium-wrappers-sumo'))['default'];

let sodium: Sodium | null = null;
let loading: Promise<void> | null = null;

/**
 * libsodium (with its embedded wasm) loads on first use, not with the
 * library; the ciphers are synchronous, so await this once first.
 */
export function initializeCiphers(): Promise<void> {
  loading ??= import('libsodium-wrappers-sumo')
    .then(async (m) => {
      const lib = ((m as { default?: Sodium }).default ?? m) as Sodium;
      await lib.ready;
      sodium = lib;
    })
    .catch((err: unknown) => {
      loading = null; // the next call tries again
      throw err;
    });
  return loading;
}

export function getSodium(): Sodium {
  if (!sodium) throw new Error('Ciphers not initialized: await initializeCiphers() first.');
  return sodium;
}
