// This folder owns serving the window's page: the built interface and the bridge on one loopback
// server, the port that stays the same across starts, and where a development run's page comes
// from.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { BRIDGE_PATH } from '../bridge/protocol.js';
import { LIBRARY_REST_PATH, LIBRARY_TEXT_PATH } from '../../interface/model/bridge/bridge-contract.js';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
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
  /**
   * Answer only requests whose Host header names this server's loopback address, so that a
   * foreign site that rebinds its name to 127.0.0.1 cannot read the interface through it.
   */
  checkHost?: boolean;
  /** Paths answered by their own handler instead of from the folder (after the Host check). */
  routes?: Map<string, RouteHandler>;
}

/** Answers one request on a path of its own. */
export type RouteHandler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * The policy of the application's page: scripts only from the page's own origin (no inline
 * scripts or handlers, no eval), pictures from itself, data and blob addresses, connections only
 * to the bridge, framed only by itself. Inline styles stay allowed: the manuscript's stored HTML
 * carries its formatting in style attributes.
 */
export function contentSecurityPolicy(bridgeOrigin: string): string {
  const bridge = [
    bridgeOrigin.replace(/^http/, 'ws') + BRIDGE_PATH,
    bridgeOrigin + LIBRARY_TEXT_PATH,
    bridgeOrigin + LIBRARY_REST_PATH,
  ].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "script-src-attr 'none'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${bridge}`,
    "frame-src 'self'",
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** Host header values that name a loopback server on `port`. */
export function loopbackHosts(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

/** Resolves a request path inside root, or null when it would leave it. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const target = resolve(base, '.' + normalize('/' + decoded));
  return target === base || target.startsWith(base + sep) ? target : null;
}

async function answer(
  options: StaticServerOptions,
  server: Server,
  req: IncomingMessage,
  res: ServerResponse,
) {
  if (options.checkHost) {
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : -1;
    if (!loopbackHosts(port).includes(req.headers.host ?? '')) {
      res.writeHead(421).end();
      return;
    }
  }
  const route = options.routes?.get((req.url ?? '').split('?')[0] ?? '');
  if (route) {
    route(req, res);
    return;
  }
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
    if (type.startsWith('text/html')) Object.assign(headers, options.pageHeaders);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  } catch {
    res.writeHead(404).end();
  }
}

export interface StartedStaticServer {
  readonly server: Server;
  readonly port: number;
  /** The page's extra headers; changes apply to the next request (the policy names the port). */
  readonly pageHeaders: Record<string, string>;
  /** The paths with handlers of their own; routes added later apply to the next request. */
  readonly routes: Map<string, RouteHandler>;
}

/** Serves the built interface on 127.0.0.1 only. */
export function startStaticServer(options: StaticServerOptions): Promise<StartedStaticServer> {
  const settings: StaticServerOptions = {
    ...options,
    pageHeaders: { ...options.pageHeaders },
    routes: new Map(options.routes),
  };
  const server: Server = createServer((req, res) => void answer(settings, server, req, res));
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(options.port, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : options.port;
      done({
        server,
        port,
        pageHeaders: settings.pageHeaders as Record<string, string>,
        routes: settings.routes as Map<string, RouteHandler>,
      });
    });
  });
}
