/** A copy of the native reply's fields. */
export class UpdateResultImpl {
  [field: string]: unknown;

  constructor(reply: unknown) {
    if (typeof reply === 'object' && reply !== null) Object.assign(this, reply);
  }
}
