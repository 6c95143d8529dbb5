/** The vault node's "not found" answer (HTTP 404), whichever error class carries it. */
export function isNotFound(e: unknown): boolean {
  return (e as { code?: unknown } | null | undefined)?.code === 404;
}
