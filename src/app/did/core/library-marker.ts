export const DID_LIBRARY_VERSION = '2.2.12';

type MarkerHolder = { zeltor_did_ver?: string };

/**
 * Sets the process-wide load marker; a second copy of the library in one
 * process would keep its own state (log level, backend) and silently diverge,
 * so it refuses to load.
 */
export function markLibraryLoaded(holder: MarkerHolder = globalThis as MarkerHolder): void {
  if (holder.zeltor_did_ver) throw new Error('Zeltor DID sdk(' + holder.zeltor_did_ver + ') alread loaded.');
  holder.zeltor_did_ver = DID_LIBRARY_VERSION;
}
