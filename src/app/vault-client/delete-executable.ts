/*
 * Passes a collection name and a filter, both unchecked here, to Executable as a delete's body.
 */
import { Executable } from './executable';
import { ExecutableType } from './executable-type';

/** Deletes documents of the owner's collection. */
export class DeleteExecutable extends Executable {
  constructor(name: string, collection: string, filter: unknown) {
    super(name, ExecutableType.DELETE, { collection, filter });
  }
}
