// One running copy per user-data folder: a local socket that the running copy listens on, and a
// lock file beside it naming that copy's process. A second launch finds the socket, asks the
// running copy to come forward, and learns that it must quit.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { InstanceLock, Unsubscribe } from './types.js';

export const LOCK_FILE_NAME = 'quirewick.lock';
const SOCKET_FILE_NAME = 'quirewick.sock';
const COME_FORWARD = 'come-forward\n';
const ANSWER = 'ok\n';
/** Unix socket paths are limited to about a hundred bytes. */
const MAX_SOCKET_PATH = 100;

/** Where the running copy's socket lives for a user-data folder. */
export function instanceSocketPath(userData: string): string {
  if (process.platform === 'win32') {
    const id = createHash('sha256').update(userData).digest('hex').slice(0, 24);
    return `\\\\.\\pipe\\quirewick-${id}`;
  }
  const inside = join(userData, SOCKET_FILE_NAME);
  if (Buffer.byteLength(inside) <= MAX_SOCKET_PATH) return inside;
  const id = createHash('sha256').update(userData).digest('hex').slice(0, 24);
  const uid = process.getuid?.() ?? 0;
  return join(process.env.XDG_RUNTIME_DIR || tmpdir(), `quirewick-${uid}-${id}.sock`);
}

function isRunning(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as { code?: string }).code === 'EPERM';
  }
}

function lockOwner(lockPath: string): number | null {
  try {
    const pid = Number.parseInt(readFileSync(lockPath, 'utf8').trim(), 10);
    return Number.isInteger(pid) ? pid : null;
  } catch {
    return null;
  }
}

function listen(server: Server, path: string): Promise<'listening' | 'in-use'> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      if (error.code === 'EADDRINUSE') resolve('in-use');
      else reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve('listening');
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(path);
  });
}

/** Asks the copy listening on `path` to come forward; answers whether one answered. */
function askToComeForward(path: string, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (answered: boolean, socket?: Socket) => {
      if (done) return;
      done = true;
      socket?.destroy();
      resolve(answered);
    };
    const socket = createConnection(path);
    const timer = setTimeout(() => finish(false, socket), timeoutMs);
    socket.setEncoding('utf8');
    socket.once('connect', () => socket.write(COME_FORWARD));
    socket.on('data', (text: string) => {
      if (text.includes('ok')) {
        clearTimeout(timer);
        finish(true, socket);
      }
    });
    socket.once('error', () => {
      clearTimeout(timer);
      finish(false, socket);
    });
    socket.once('close', () => {
      clearTimeout(timer);
      finish(false);
    });
  });
}

export class SocketInstanceLock implements InstanceLock {
  private server: Server | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly socketPath: string;
  private readonly lockPath: string;

  constructor(private readonly userData: string) {
    this.socketPath = instanceSocketPath(userData);
    this.lockPath = join(userData, LOCK_FILE_NAME);
  }

  async acquire(): Promise<boolean> {
    if (this.server) return true;
    mkdirSync(this.userData, { recursive: true });
    for (let attempt = 0; attempt < 20; attempt += 1) {
      const server = createServer((socket) => this.answer(socket));
      if ((await listen(server, this.socketPath)) === 'listening') {
        this.server = server;
        server.unref();
        writeFileSync(this.lockPath, `${process.pid}\n`, 'utf8');
        return true;
      }
      if (await askToComeForward(this.socketPath, 2000)) return false;
      // Nobody answers on the socket. If the copy named in the lock still runs it is starting up
      // or busy: wait for it. Otherwise the socket was left behind by a copy that has gone.
      const owner = lockOwner(this.lockPath);
      if (owner !== null && owner !== process.pid && isRunning(owner)) {
        await new Promise((resolve) => setTimeout(resolve, 150));
        continue;
      }
      if (process.platform !== 'win32') rmSync(this.socketPath, { force: true });
    }
    return false;
  }

  onSecondLaunch(listener: () => void): Unsubscribe {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Gives the lock up (at exit). */
  release(): void {
    if (!this.server) return;
    this.server.close();
    this.server = null;
    if (lockOwner(this.lockPath) === process.pid) rmSync(this.lockPath, { force: true });
  }

  private answer(socket: Socket): void {
    socket.setEncoding('utf8');
    let received = '';
    socket.on('data', (text: string) => {
      received += text;
      if (received.length > 64) {
        socket.destroy();
        return;
      }
      if (!received.includes('\n')) return;
      if (received === COME_FORWARD) {
        socket.end(ANSWER);
        for (const listener of [...this.listeners]) listener();
      } else socket.destroy();
    });
    socket.on('error', () => socket.destroy());
  }
}
