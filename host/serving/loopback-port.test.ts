/*
 * Runs `listenOnStablePort` against real loopback sockets and temporary data folders, checking
 * that the port kept there as JSON is reused, replaced when taken, and ignored when unusable. The
 * `listen` helper is handed to it to open servers, and also plays the other program holding a
 * port. Servers and folders collected in two shared lists are released after each test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PORT_FILE_NAME, listenOnStablePort } from './loopback-port.js';

function listen(port: number): Promise<{ server: Server; port: number }> {
  // Port 0 makes the system pick a free port, so the real number is read back from the bound
  // address. A taken port raises `error`, which rejects the promise.
  const server = createServer();
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address ? address.port : port });
    });
  });
}

describe('the stable loopback port', () => {
  const open: Server[] = [];
  const folders: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its items, so the next test starts with
    // none.
    for (const server of open.splice(0)) server.close();
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });
  const folder = () => {
    const made = mkdtempSync(join(tmpdir(), 'quirewick-port-'));
    folders.push(made);
    return made;
  };

  it('remembers the first port and uses it again on the next start', async () => {
    const data = folder();
    const first = await listenOnStablePort(data, listen);
    // Gives the port up, since the second start could not bind it while this server listens.
    first.server.close();
    expect(JSON.parse(readFileSync(join(data, PORT_FILE_NAME), 'utf8'))).toEqual({ port: first.port });
    const again = await listenOnStablePort(data, listen);
    open.push(again.server);
    expect(again.port).toBe(first.port);
  });

  it('moves to a new port, and remembers it, when another program holds the old one', async () => {
    const data = folder();
    const squatter = await listen(0);
    open.push(squatter.server);
    writeFileSync(join(data, PORT_FILE_NAME), JSON.stringify({ port: squatter.port }));
    const started = await listenOnStablePort(data, listen);
    open.push(started.server);
    expect(started.port).not.toBe(squatter.port);
    expect(JSON.parse(readFileSync(join(data, PORT_FILE_NAME), 'utf8'))).toEqual({ port: started.port });
  });

  it.each(['not json', '{"port":80}', '{"port":"8080"}', '{"port":70000}'])(
    'ignores a stored %s',
    async (text) => {
      const data = folder();
      writeFileSync(join(data, PORT_FILE_NAME), text);
      const started = await listenOnStablePort(data, listen);
      open.push(started.server);
      // Port 80 is a valid number but falls below 1024, so a result above 1023 shows it was not
      // used.
      expect(started.port).toBeGreaterThan(1023);
    },
  );
});
