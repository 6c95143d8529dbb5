/*
 * Holds one JWT's header and claims together, fixed at construction and returned as given.
 */
import { Claims } from './claims';
import { JWTHeader } from './jwt-header';

export class ParsedJWT {
  constructor(
    private readonly header: JWTHeader,
    private readonly body: Claims,
  ) {}

  getHeader(): JWTHeader {
    return this.header;
  }

  getBody(): Claims {
    return this.body;
  }
}
