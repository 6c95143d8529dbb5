import type { DID } from '../did';
import type { DIDURL } from '../did-url';

/**
 * Late-bound DID and DID URL parsers for the typed readers. did.ts and
 * did-url.ts register themselves when loaded; this keeps the entity base free
 * of an import cycle with the classes that derive from it.
 */
export const DIDParsers = {
  parseDid(_text: string): DID {
    throw new Error('DID parser not loaded');
  },
  parseDidUrl(_text: string, _context: DID | null): DIDURL {
    throw new Error('DID URL parser not loaded');
  },
};
