/** The mint page's timer ended the run: what a step brings after it is dropped. */
export class MintTimedOut extends Error {
  override readonly name = 'MintTimedOut';
}
