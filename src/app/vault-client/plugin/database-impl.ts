import { DeleteResultImpl } from './delete-result-impl';
import { InsertManyResultImpl } from './insert-many-result-impl';
import { InsertOneResultImpl } from './insert-one-result-impl';
import { execAsPromise, replyField } from './plugin-bridge';
import { UpdateResultImpl } from './update-result-impl';
import type { VaultImpl } from './vault-impl';

type Json = Record<string, unknown>;

/** Collections and documents of a vault, through the native half; absent options go as null. */
export class DatabaseImpl {
  constructor(private readonly vault: VaultImpl) {}

  private exec<T>(action: string, ...args: unknown[]): Promise<T> {
    return execAsPromise<T>(action, [this.vault.objectId, ...args]);
  }

  createCollection(collectionName: string, options?: Json | null): Promise<unknown> {
    return this.exec('database_createCollection', collectionName, options ?? null);
  }
  deleteCollection(collectionName: string, options?: Json | null): Promise<unknown> {
    return this.exec('database_deleteCollection', collectionName, options ?? null);
  }
  async insertOne(collectionName: string, document: Json, options?: Json | null): Promise<InsertOneResultImpl> {
    return new InsertOneResultImpl(await this.exec('database_insertOne', collectionName, document, options ?? null));
  }
  async insertMany(collectionName: string, documents: Json[], options?: Json | null): Promise<InsertManyResultImpl> {
    return new InsertManyResultImpl(await this.exec('database_insertMany', collectionName, documents, options ?? null));
  }
  async countDocuments(collectionName: string, query: Json, options?: Json | null): Promise<number> {
    return replyField<number>(await this.exec('database_countDocuments', collectionName, query, options ?? null), 'count');
  }
  findOne(collectionName: string, query: Json, options?: Json | null): Promise<Json | null> {
    return this.exec('database_findOne', collectionName, query, options ?? null);
  }
  findMany(collectionName: string, query: Json, options?: Json | null): Promise<Json[]> {
    return this.exec('database_findMany', collectionName, query, options ?? null);
  }
  async updateOne(collectionName: string, filter: Json, updateQuery: Json, options?: Json | null): Promise<UpdateResultImpl> {
    return new UpdateResultImpl(await this.exec('database_updateOne', collectionName, filter, updateQuery, options ?? null));
  }
  async updateMany(collectionName: string, filter: Json, updateQuery: Json, options?: Json | null): Promise<UpdateResultImpl> {
    return new UpdateResultImpl(await this.exec('database_updateMany', collectionName, filter, updateQuery, options ?? null));
  }
  async deleteOne(collectionName: string, filter: Json, options?: Json | null): Promise<DeleteResultImpl> {
    return new DeleteResultImpl(await this.exec('database_deleteOne', collectionName, filter, options ?? null));
  }
  async deleteMany(collectionName: string, filter: Json, options?: Json | null): Promise<DeleteResultImpl> {
    return new DeleteResultImpl(await this.exec('database_deleteMany', collectionName, filter, options ?? null));
  }
}
