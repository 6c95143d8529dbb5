import { Executable } from './executable';
import { ExecutableType } from './executable-type';

/** Finds documents of the owner's collection; "options" only when given. */
export class FindExecutable extends Executable {
  constructor(name: string, collection: string, filter: unknown, options?: unknown) {
    super(name, ExecutableType.FIND, { collection, filter, options: options ?? undefined });
  }
}
