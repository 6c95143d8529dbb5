/*
 * Gathers changes on a private DIDURL, passing each one to that URL's setters and returning the
 * builder for chaining. The builder can be used further after build without touching the URLs
 * already handed out.
 */
import { checkNotEmpty } from './core/checks';
import { DID } from './did';
import { DIDURL, QueryMap } from './did-url';

/** Builds a DID URL step by step; `build` hands out an independent copy. */
export class DIDURLBuilder {
  private readonly url: DIDURL;

  constructor(base: DID | DIDURL) {
    // A clone has its own query map, so the base URL keeps its parameters; it does not carry the
    // metadata over.
    this.url = base instanceof DIDURL ? base.clone() : new DIDURL(base);
  }

  setDid(did: DID | string): this {
    checkNotEmpty(did, 'Invalid did');
    this.url.setDid(typeof did === 'string' ? new DID(did) : did);
    return this;
  }

  clearDid(): this {
    this.url.setDid(null);
    return this;
  }

  setPath(path: string | null): this {
    this.url.setPath(path);
    return this;
  }

  clearPath(): this {
    this.url.setPath('');
    return this;
  }

  setQueryParameter(name: string, value: string | null): this {
    checkNotEmpty(name, 'Invalid parameter name');
    // Edits a copy and hands it back through setQuery, which clears the URL's cached text; a null
    // value later prints as the bare name.
    const q = new Map(this.url.getQuery());
    q.set(name, value);
    this.url.setQuery(q);
    return this;
  }

  setQueryParameters(params: QueryMap | null): this {
    this.url.setQuery(params ?? new Map());
    return this;
  }

  removeQueryParameter(name: string): this {
    checkNotEmpty(name, 'Invalid parameter name');
    const q = new Map(this.url.getQuery());
    q.delete(name);
    this.url.setQuery(q);
    return this;
  }

  clearQueryParameters(): this {
    this.url.setQuery(new Map());
    return this;
  }

  setFragment(fragment: string | null): this {
    this.url.setFragment(fragment);
    return this;
  }

  clearFragment(): this {
    this.url.setFragment('');
    return this;
  }

  build(): DIDURL {
    return this.url.clone();
  }
}
