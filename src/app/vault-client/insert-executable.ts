import { Executable } from './executable';
import { ExecutableType } from './executable-type';

/** Inserts one document into the owner's collection; "options" exactly as passed. */
export class InsertExecutable extends Executable {
  constructor(name: string, collection: string, document: unknown, options?: unknown) {
    super(name, ExecutableType.INSERT, { collection, document, options });
  }
}
