/*
 * Checks the text of the content security policy, then drives a real server over HTTP on a free
 * loopback port. The server is started once on a temporary site folder and shared by the request
 * cases, with its policy header filled in after the start, since the policy names the port. The
 * requests go through `get`, which can send a Host header that differs from the address it
 * connects to.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, startStaticServer, type StartedStaticServer } from './static-server.js';

function get(port: number, path: string, host = `127.0.0.1:${port}`) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, headers: { Host: host } }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('the page policy', () => {
  it('allows scripts only from the page itself and connections only to the bridge', () => {
    const policy = contentSecurityPolicy('http://127.0.0.1:4321');
    // Keyed by directive name, so each check sees one whole directive and does not depend on their
    // order.
    const directives = new Map(policy.split('; ').map((part) => [part.split(' ')[0], part]));
    expect(directives.get('script-src')).toBe("script-src 'self'");
    expect(directives.get('script-src-attr')).toBe("script-src-attr 'none'");
    expect(directives.get('img-src')).toBe("img-src 'self' data: blob:");
    expect(directives.get('connect-src')).toBe(
      'connect-src ws://127.0.0.1:4321/bridge http://127.0.0.1:4321/library-text http://127.0.0.1:4321/library-rest',
    );
    expect(directives.get('frame-ancestors')).toBe("frame-ancestors 'self'");
    expect(directives.get('object-src')).toBe("object-src 'none'");
    // `[^;]*` keeps the match within one directive; `style-src` may therefore carry
    // `unsafe-inline` without failing this.
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  });
});

describe('the loopback server of the interface', () => {
  let root: string;
  let started: StartedStaticServer;
  beforeAll(async () => {
    const parent = mkdtempSync(join(tmpdir(), 'quirewick-static-'));
    // Lies beside the served folder, so a path that escaped would find a real file and answer 200.
    writeFileSync(join(parent, 'outside.txt'), 'private');
    root = join(parent, 'site');
    mkdirSync(root);
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>x</title>');
    writeFileSync(join(root, 'assets', 'app.js'), 'export {}');
    started = await startStaticServer({ root, port: 0, checkHost: true });
    // The server keeps reading this same object, so the header applies from the next request on.
    started.pageHeaders['Content-Security-Policy'] = contentSecurityPolicy(
      `http://127.0.0.1:${started.port}`,
    );
  });
  afterAll(async () => {
    await new Promise((resolve) => started.server.close(resolve));
    rmSync(join(root, '..'), { recursive: true, force: true });
  });

  it('serves the page with its policy, whatever the page parameters', async () => {
    const page = await get(started.port, '/?guided-tutorial=1&ui-language=de');
    expect(page.status).toBe(200);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    const script = await get(started.port, '/assets/app.js');
    expect(script.status).toBe(200);
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
  });

  // `/..%2foutside.txt` is folded back under the root, where no such file exists, hence 404 and
  // not 400. The NUL byte makes the path unresolvable, hence 400.
  it.each([
    ['a foreign host name', '/', 'evil.example', 421],
    ['a rebound name on the right port', '/', 'attacker.test:PORT', 421],
    ['a path out of the folder', '/..%2foutside.txt', '', 404],
    ['a path with a NUL byte', '/index.html%00.js', '', 400],
    ['a missing file', '/nothing.js', '', 404],
  ])('refuses %s', async (_name, path, host, status) => {
    // An empty host becomes undefined, so that `get` falls back to its default, matching Host; the
    // real port is known only now.
    const answer = await get(
      started.port,
      path,
      host ? host.replace('PORT', String(started.port)) : undefined,
    );
    expect(answer.status).toBe(status);
  });
});
