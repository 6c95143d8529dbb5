import { Executable } from './executable';
import { ExecutableType } from './executable-type';

/** Updates documents of the owner's collection; "options" exactly as passed. */
export class UpdateExecutable extends Executable {
  constructor(name: string, collection: string, filter: unknown, update: unknown, options?: unknown) {
    super(name, ExecutableType.UPDATE, { collection, filter, update, options });
  }
}
