import { JSONObjectImpl } from './json-object-impl';

/** A document id in MongoDB Extended JSON: {"$oid": id}. */
export class ObjectIdImpl extends JSONObjectImpl {
  readonly $oid: string;

  constructor(id: string) {
    super();
    this.$oid = id;
  }
}
