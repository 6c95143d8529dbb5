import { WriterClock } from '../core/writer-clock';
import { UpdateOptions } from '../vault-client/update-options';

/** The parts of `VessaVaultHelper` log under its tag: to the reader of a log they are one service. */
export const VAULT_HELPER_TAG = 'VessaVaultHelper';

/** A script's reply: one member per executable, named after it. */
export type Reply = Record<string, unknown>;

/** Reads the signed-in DID afresh; rejects when nobody is signed in. */
export type SignedInDid = () => Promise<string>;

/** What a log line tells of a value that may carry users' content: the size of its JSON text. */
export function sizeOf(value: unknown): string {
  try {
    return `<${JSON.stringify(value)?.length ?? 0} characters>`;
  } catch {
    return '<unreadable>';
  }
}

export function messageOf(e: unknown): string {
  const m = (e as { message?: unknown } | null | undefined)?.message;
  return typeof m === 'string' ? m : '';
}

export function codeOf(e: unknown): number | undefined {
  const c = (e as { code?: unknown } | null | undefined)?.code;
  return typeof c === 'number' ? c : undefined;
}

/** Every own-vault update: validated, and creating the document when none matches. */
export function updateOptions(): UpdateOptions {
  return new UpdateOptions(false, true);
}

/** A script write stamped with the writer clock; resolves that time once the vault answered. */
export async function stamped(send: (updatedAt: number) => Promise<unknown>): Promise<{ updatedAt: number }> {
  const updatedAt = WriterClock.next();
  await send(updatedAt);
  return { updatedAt };
}
