/**
 * The address the page was opened at, read as the start-up bundle runs: the intent side is made
 * later, with its first use, and by then the first routing may have moved the page elsewhere.
 */
export const LAUNCH_PAGE: { href: string; origin: string } | undefined = globalThis.location
  ? { href: globalThis.location.href, origin: globalThis.location.origin }
  : undefined;
