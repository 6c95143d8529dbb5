/** The scan page was opened but how it closed could not be observed: no scan result exists. */
export class ScanDismissalLostError extends Error {
  override readonly name = 'ScanDismissalLostError';
}
