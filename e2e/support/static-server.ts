import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { listen } from '../../devnet/lib/http-server';
import { RunningService } from '../../devnet/lib/stand-in';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** The response headers of `npm start`'s dev server (angular.json), so the tests see the app as it is served there. */
export function devServerHeaders(): Record<string, string> {
  const config = JSON.parse(readFileSync(resolve('angular.json'), 'utf8')) as {
    projects: Record<string, { architect?: { serve?: { options?: { headers?: Record<string, string> } } } }>;
  };
  const project = Object.values(config.projects)[0];
  return project?.architect?.serve?.options?.headers ?? {};
}

/** Serves the built app, with index.html for every route (a single-page app), with the dev server's headers. */
export async function serveApp(root: string, port = 0, host = '127.0.0.1'): Promise<RunningService> {
  const base = resolve(root);
  const headers = devServerHeaders();
  return listen((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = normalize(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    res.writeHead(200, {
      ...headers,
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    });
    createReadStream(file).pipe(res);
  }, port, host);
}
