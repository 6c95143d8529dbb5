import { DatabaseApi } from './database-api';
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
  return options === undefined || options === null ? body : { ...body, options };
}

/**
 * Collections and documents of the signed-in user's own vault. Documents,
 * filters and updates go to the node unchanged.
 */
export class DatabaseService extends RestServiceT {
  createCollection(name: string): Promise<void> {
    return this.callAPI(DatabaseApi, async (api) => api.createCollection(await this.getAccessToken(), name));
  }

  deleteCollection(name: string): Promise<void> {
    return this.callAPI(DatabaseApi, async (api) => api.deleteCollection(await this.getAccessToken(), name));
  }

  insertOne(collection: string, document: Document, options?: InsertOptions): Promise<InsertResult> {
    return this.insertMany(collection, [document], options);
  }

  insertMany(collection: string, documents: Document[], options?: InsertOptions): Promise<InsertResult> {
    return this.callAPI(DatabaseApi, async (api) => api.insert(await this.getAccessToken(), collection, withOptions({ document: documents }, options)));
  }

  countDocuments(collection: string, filter: Document | null, options?: Record<string, unknown>): Promise<number> {
    return this.callAPI(DatabaseApi, async (api) => api.count(await this.getAccessToken(), collection, withOptions({ filter }, options)));
  }

  async findOne(collection: string, filter: Document | null, options?: QueryOptions): Promise<Document | null> {
    const items = await this.findMany(collection, filter, options);
    return items && items.length > 0 ? items[0] : null;
  }

  /** Only "skip" and "limit" of the options are sent; use `query` for sort and projection. */
  findMany(collection: string, filter: Document | null, options?: QueryOptions): Promise<Document[] | undefined> {
    return this.callAPI(DatabaseApi, async (api) =>
      api.find(await this.getAccessToken(), collection, filter ?? {}, options?.skip, options?.limit),
    );
  }

  /** A list of SortItem in "sort" becomes [key, order] pairs, in the caller's options object too. */
  query(collection: string, filter: Document | null, options?: QueryOptions): Promise<Document[] | undefined> {
    if (options && Array.isArray(options.sort)) {
      options.sort = options.sort.map((s: unknown) => (s instanceof SortItem ? s.toPair() : s));
    }
    return this.callAPI(DatabaseApi, async (api) => api.query(await this.getAccessToken(), withOptions({ collection, filter }, options)));
  }

  updateOne(collection: string, filter: Document | null, update: Document, options?: UpdateOptions): Promise<UpdateResult> {
    return this.update(collection, filter, update, options, true);
  }

  updateMany(collection: string, filter: Document | null, update: Document, options?: UpdateOptions): Promise<UpdateResult> {
    return this.update(collection, filter, update, options, false);
  }

  private update(collection: string, filter: Document | null, update: Document, options: UpdateOptions | undefined, one: boolean): Promise<UpdateResult> {
    return this.callAPI(DatabaseApi, async (api) => api.update(await this.getAccessToken(), collection, one, withOptions({ filter, update }, options)));
  }

  deleteOne(collection: string, filter: Document | null): Promise<void> {
    return this.callAPI(DatabaseApi, async (api) => api.delete(await this.getAccessToken(), collection, true, { filter }));
  }

  deleteMany(collection: string, filter: Document | null): Promise<void> {
    return this.callAPI(DatabaseApi, async (api) => api.delete(await this.getAccessToken(), collection, false, { filter }));
  }
}
