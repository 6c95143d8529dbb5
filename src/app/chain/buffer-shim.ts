import { Buffer } from 'buffer';

// The WalletConnect v1 client encodes its payloads with the Node `Buffer`,
// which a browser does not have.
const g = globalThis as { Buffer?: unknown };
if (typeof g.Buffer === 'undefined') g.Buffer = Buffer;
