/** A native record carrying the handle of an object the native half owns. */
export interface NativeRecord {
  objectId: number | string;
  [field: string]: unknown;
}

/** Takes over every field of the native record, `objectId` among them. */
export abstract class NativeObject {
  objectId: number | string = '';
  [field: string]: unknown;

  protected adopt(record: NativeRecord): this {
    Object.assign(this, record);
    return this;
  }
}
