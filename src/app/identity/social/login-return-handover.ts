/** The name of the window a login runs in, so the app loaded there at the provider's return knows it is one. */
export const LOGIN_WINDOW_NAME = 'plumo-login';
/** The type of the message that hands the return to the window that opened the login. */
export const LOGIN_RETURN_MESSAGE = 'plumo:login-return';
/** The paths of the app's web link the providers send a login back to. */
export const TWITTER_RETURN_PATH = '/login-from-twitter';
export const REDDIT_RETURN_PATH = '/reddit';
const LOGIN_RETURN_PATHS = [TWITTER_RETURN_PATH, REDDIT_RETURN_PATH];

export interface LoginReturnMessage {
  type: typeof LOGIN_RETURN_MESSAGE;
  url: string;
}

/** The window the app starts in, as far as the handover needs it. */
export interface LaunchWindow {
  readonly name: string;
  readonly opener: { postMessage(message: unknown, targetOrigin: string): void } | null;
}

/**
 * In the login window, the app loaded at the provider's return hands that
 * address to the window that opened the login: the app there soon routes the
 * address away, and the opener's watch of the window's address could miss it.
 * Sent only to an opener of the app's own origin (the browser drops it for any other).
 */
export function handOverLoginReturn(win: LaunchWindow | undefined, launch: { href: string; origin: string } | undefined): boolean {
  if (!win || !launch || win.name !== LOGIN_WINDOW_NAME || !win.opener) return false;
  let path: string;
  try {
    path = new URL(launch.href).pathname.replace(/\/+$/, '');
  } catch {
    return false;
  }
  if (!LOGIN_RETURN_PATHS.includes(path)) return false;
  const message: LoginReturnMessage = { type: LOGIN_RETURN_MESSAGE, url: launch.href };
  try {
    win.opener.postMessage(message, launch.origin);
    return true;
  } catch {
    return false;
  }
}

/** The return a message carries, when it is one from the app's own origin; null for anything else. */
export function loginReturnOf(data: unknown, origin: string, ownOrigin: string): string | null {
  if (origin !== ownOrigin || typeof data !== 'object' || data === null) return null;
  const { type, url } = data as Partial<LoginReturnMessage>;
  if (type !== LOGIN_RETURN_MESSAGE || typeof url !== 'string') return null;
  try {
    return new URL(url).origin === ownOrigin ? url : null;
  } catch {
    return null;
  }
}
