// The interface is served from the same loopback port on every start of an installation, so that
// the page's origin, and with it the page's local storage, survives restarts.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { nodeFileSystem } from '../storage/file-system.js';
import { writeFileAtomic } from '../storage/json-files.js';

/** The file in the per-user data folder that remembers the port. */
export const PORT_FILE_NAME = 'quirewick-port.json';

/** Reads the remembered port, or null when none is stored or the file is unusable. */
export async function readRememberedPort(userData: string): Promise<number | null> {
  try {
    const value: unknown = JSON.parse(await readFile(join(userData, PORT_FILE_NAME), 'utf8'));
    const port = (value as { port?: unknown } | null)?.port;
    return typeof port === 'number' && Number.isInteger(port) && port >= 1024 && port <= 65535 ? port : null;
  } catch {
    return null;
  }
}

export async function rememberPort(userData: string, port: number): Promise<void> {
  const text = `${JSON.stringify({ port })}\n`;
  await writeFileAtomic(nodeFileSystem, join(userData, PORT_FILE_NAME), text, { createFolder: true });
}

function isAddressInUse(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'EADDRINUSE' || code === 'EACCES';
}

/**
 * Starts a server on the remembered port; when there is none, or another program holds it, on a
 * free port, which is then remembered. `listen` gets 0 for "any free port" and answers the port
 * it got. A failure to remember the port does not stop the start.
 */
export async function listenOnStablePort<T extends { port: number }>(
  userData: string,
  listen: (port: number) => Promise<T>,
): Promise<T> {
  const remembered = await readRememberedPort(userData);
  if (remembered !== null) {
    try {
      return await listen(remembered);
    } catch (error) {
      if (!isAddressInUse(error)) throw error;
    }
  }
  const started = await listen(0);
  try {
    await rememberPort(userData, started.port);
  } catch {
    // The next start picks a new port; local storage of this one is then left behind.
  }
  return started;
}
