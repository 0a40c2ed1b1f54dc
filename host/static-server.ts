/*
 * Serves the files of one folder over HTTP on the loopback address. Each request passes the method
 * check, then `resolveInside`, which turns the URL path into a file path under the root or null,
 * and only then is the file read whole and sent. The outcomes are 405 for other methods, 400 for
 * an unusable path, 404 for a failed read and 200 otherwise.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

export interface StaticServerOptions {
  /** Folder holding the built interface. */
  root: string;
  /** Port to listen on; 0 picks a free one. */
  port: number;
  /** Extra response headers for the HTML page (the content security policy, for one). */
  pageHeaders?: Record<string, string>;
}

/** Resolves a request path inside root, or null when it would leave it. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    // The query is cut off before decoding, so an encoded `%3F` stays part of the file name. A
    // malformed escape such as `%zz` throws and ends as null.
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  // Normalizing behind a leading slash drops any `..` that would climb above it: `/../x` becomes
  // `/x`. The dot then makes it relative; without it `resolve` would discard `base`.
  const target = resolve(base, '.' + normalize('/' + decoded));
  // The separator matters: without it `/srv/site-old` would pass as being inside `/srv/site`.
  return target === base || target.startsWith(base + sep) ? target : null;
}

async function answer(options: StaticServerOptions, req: IncomingMessage, res: ServerResponse) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405).end();
    return;
  }
  let path = resolveInside(options.root, req.url ?? '/');
  if (!path) {
    res.writeHead(400).end();
    return;
  }
  if (path === resolve(options.root)) path = join(path, 'index.html');
  try {
    const body = await readFile(path);
    const type = CONTENT_TYPES[extname(path)] ?? 'application/octet-stream';
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    };
    // `pageHeaders` is read on each request and may replace the defaults above.
    if (type.startsWith('text/html')) Object.assign(headers, options.pageHeaders);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  } catch {
    // Reading a folder fails too, so a subfolder answers 404; only the root maps to `index.html`.
    res.writeHead(404).end();
  }
}

/** Serves the built interface on 127.0.0.1 only. */
export function startStaticServer(options: StaticServerOptions): Promise<{ server: Server; port: number }> {
  const server = createServer((req, res) => void answer(options, req, res));
  return new Promise((done, fail) => {
    // Without this, a port already in use would leave the promise unsettled.
    server.once('error', fail);
    server.listen(options.port, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : options.port;
      done({ server, port });
    });
  });
}
