/*
 * Offers collection and document operations over DatabaseApi, with optional encryption. Each call
 * prepares its arguments first, then passes callAPI a callback that fetches the access token and
 * sends the request. Once encryptionInit has finished, filters, documents and updates are
 * encrypted on the way out and found documents are decrypted on the way back. Calls made before
 * that send plain values, so encryptionInit must be awaited first.
 */
import { DatabaseApi } from './database-api';
import { DatabaseEncryption } from './database-encryption';
import { InsertOptions } from './insert-options';
import { InsertResult } from './insert-result';
import { RestServiceT } from './rest-service-t';
import { SortItem } from './sort-item';
import { UpdateOptions } from './update-options';
import { UpdateResult } from './update-result';

export type Document = Record<string, unknown>;
export type QueryOptions = Record<string, unknown> & { sort?: unknown; skip?: number | null; limit?: number | null };

/** "options" only when the caller passed options. */
function withOptions(body: Record<string, unknown>, options: unknown): Record<string, unknown> {
  // A given options object goes into a shallow copy of the body; without one the body is returned
  // as it is, with no options key.
  return options === undefined || options === null ? body : { ...body, options };
}

/**
 * Collections and documents of the signed-in user's own vault. Documents,
 * filters and updates go to the node unchanged.
 */
export class DatabaseService extends RestServiceT {
  /** Set by encryptionInit: values go out encrypted and come back decrypted. */
  private encryption: DatabaseEncryption | undefined;

  async encryptionInit(identifier: string, secureCode: number, storepass: string, nonce: Uint8Array): Promise<void> {
    // If this fails, the field below is not touched: the service stays unencrypted, or keeps the
    // encryption of an earlier call.
    const cipher = await this.getEncryptionCipher(identifier, secureCode, storepass);
    this.encryption = new DatabaseEncryption(cipher, nonce);
  }

  isEncrypt(): boolean {
    return this.encryption !== undefined;
  }

  private outFilter<T extends Document | null>(filter: T): T | Document {
    // A null filter stays null without encryption but becomes an empty object with it.
    return this.encryption ? this.encryption.encryptFilter(filter) : filter;
  }

  private inDocs(items: Document[] | undefined): Document[] | undefined {
    // The false argument makes encryptDocs decrypt. An answer without a list of items is passed
    // through as it came.
    return this.encryption && Array.isArray(items) ? this.encryption.encryptDocs(items, false) : items;
  }

  createCollection(name: string): Promise<void> {
    // The token is fetched inside the callback, so it is asked for when callAPI runs the callback
    // and not before.
    return this.callAPI(DatabaseApi, async (api) => api.createCollection(await this.getAccessToken(), name));
  }

  deleteCollection(name: string): Promise<void> {
    return this.callAPI(DatabaseApi, async (api) => api.deleteCollection(await this.getAccessToken(), name));
  }

  insertOne(collection: string, document: Document, options?: InsertOptions): Promise<InsertResult> {
    return this.insertMany(collection, [document], options);
  }

  async insertMany(collection: string, documents: Document[], options?: InsertOptions): Promise<InsertResult> {
    // Encryption comes before callAPI, so a document that is no object rejects the promise before
    // any request is made.
    const sent = this.encryption ? this.encryption.encryptDocs(documents) : documents;
    return this.callAPI(DatabaseApi, async (api) => api.insert(await this.getAccessToken(), collection, withOptions({ document: sent }, options)));
  }

  async countDocuments(collection: string, filter: Document | null, options?: Record<string, unknown>): Promise<number> {
    const sent = this.outFilter(filter);
    return this.callAPI(DatabaseApi, async (api) => api.count(await this.getAccessToken(), collection, withOptions({ filter: sent }, options)));
  }

  async findOne(collection: string, filter: Document | null, options?: QueryOptions): Promise<Document | null> {
    const items = await this.findMany(collection, filter, options);
    // Takes the first item of what findMany returns under the caller's own skip and limit. An
    // empty or missing list gives null.
    return items && items.length > 0 ? items[0] : null;
  }

  /** Only "skip" and "limit" of the options are sent; use `query` for sort and projection. */
  async findMany(collection: string, filter: Document | null, options?: QueryOptions): Promise<Document[] | undefined> {
    // The filter travels as a query parameter here, so null is replaced by an empty object,
    // whether or not encryption is on.
    const sent = this.outFilter(filter ?? {});
    const items = await this.callAPI<DatabaseApi, Document[] | undefined>(DatabaseApi, async (api) =>
      api.find(await this.getAccessToken(), collection, sent, options?.skip, options?.limit),
    );
    return this.inDocs(items);
  }

  /** A list of SortItem in "sort" becomes [key, order] pairs, in the caller's options object too. */
  async query(collection: string, filter: Document | null, options?: QueryOptions): Promise<Document[] | undefined> {
    if (options && Array.isArray(options.sort)) {
      // Entries that are not SortItem stay as they are, so an options object whose list was
      // already converted can be passed again.
      options.sort = options.sort.map((s: unknown) => (s instanceof SortItem ? s.toPair() : s));
    }
    // Unlike findMany, this sends a null filter as null when there is no encryption.
    const sent = this.outFilter(filter);
    const items = await this.callAPI<DatabaseApi, Document[] | undefined>(DatabaseApi, async (api) =>
      api.query(await this.getAccessToken(), withOptions({ collection, filter: sent }, options)),
    );
    return this.inDocs(items);
  }

  updateOne(collection: string, filter: Document | null, update: Document, options?: UpdateOptions): Promise<UpdateResult> {
    return this.update(collection, filter, update, options, true);
  }

  updateMany(collection: string, filter: Document | null, update: Document, options?: UpdateOptions): Promise<UpdateResult> {
    return this.update(collection, filter, update, options, false);
  }

  private async update(collection: string, filter: Document | null, update: Document, options: UpdateOptions | undefined, one: boolean): Promise<UpdateResult> {
    // Both parts are encrypted or neither is. With encryption a null filter becomes an empty
    // object, but a null update is refused.
    const body = this.encryption ? { filter: this.encryption.encryptFilter(filter), update: this.encryption.encryptUpdate(update) } : { filter, update };
    return this.callAPI(DatabaseApi, async (api) => api.update(await this.getAccessToken(), collection, one, withOptions(body, options)));
  }

  deleteOne(collection: string, filter: Document | null): Promise<void> {
    return this.remove(collection, filter, true);
  }

  deleteMany(collection: string, filter: Document | null): Promise<void> {
    return this.remove(collection, filter, false);
  }

  private async remove(collection: string, filter: Document | null, one: boolean): Promise<void> {
    // Encrypts the filter once for deleteOne and deleteMany, which differ only in the flag passed
    // on.
    const sent = this.outFilter(filter);
    return this.callAPI(DatabaseApi, async (api) => api.delete(await this.getAccessToken(), collection, one, { filter: sent }));
  }
}
