/*
 * Gathers the requirements a token must meet and hands them to a new JWTParser. Each method sets
 * one option and returns the builder; a requirement that is never set is not checked. build may be
 * called repeatedly, and each parser gets its own copy of the options.
 */
import type { KeyProvider } from '../document/key-provider';
import type { JWTParserOptions } from './jws';
import { JWTParser } from './jwt-parser';

export class JWTParserBuilder {
  /**
   * Null makes the parser resolve the issuer named in each token; a provider fixes the source of
   * keys instead.
   */
  private keyProvider: KeyProvider | null = null;
  private readonly options: JWTParserOptions = {};

  static newWithKeyProvider(keyProvider: KeyProvider): JWTParserBuilder {
    const builder = new JWTParserBuilder();
    builder.keyProvider = keyProvider;
    return builder;
  }

  requireSubject(subject: string): this {
    this.options.subject = subject;
    return this;
  }

  requireAudience(audience: string): this {
    this.options.audience = audience;
    return this;
  }

  requireIssuer(issuer: string): this {
    this.options.issuer = issuer;
    return this;
  }

  requireIssuedAt(maxTokenAgeSeconds: number): this {
    // In seconds. Setting it also makes "iat" mandatory.
    this.options.maxTokenAge = maxTokenAgeSeconds;
    return this;
  }

  requireAlgorithms(...algorithms: string[]): this {
    // Replaces the earlier list instead of adding to it. A call without arguments gives an empty
    // list, which refuses every token.
    this.options.algorithms = [...algorithms];
    return this;
  }

  requireHeaderType(typ: string): this {
    this.options.typ = typ;
    return this;
  }

  setAllowedClockSkewSeconds(seconds: number): this {
    // In seconds; applied to "exp", "nbf" and the maximum age alike.
    this.options.clockTolerance = seconds;
    return this;
  }

  build(): JWTParser {
    // The spread copies only the outer object, so the algorithm list is copied separately. Later
    // calls on the builder then cannot change a parser already built.
    return new JWTParser(this.keyProvider, { ...this.options, algorithms: this.options.algorithms ? [...this.options.algorithms] : undefined });
  }
}
