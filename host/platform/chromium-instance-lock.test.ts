/*
 * Starts real child processes that compete for one user-data folder, and judges from the lines
 * they print and their exit codes which copy holds it. `launch` gathers a child's output and
 * `until` polls it. The shared `folders` and `running` arrays let the `afterEach` hook end the
 * children before it removes their folders. The last test calls `instanceSocketPath` directly and
 * starts no process.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LOCK_FILE_NAME, instanceSocketPath } from './chromium-instance-lock.js';

/**
 * Resolved against the working directory, so the tests must start from the folder that holds
 * `host` and `node_modules`.
 */
const CHILD = resolve('host/platform/testing-instance-lock-child.ts');
const TSX = resolve('node_modules/tsx/dist/cli.mjs');

interface Launch {
  child: ChildProcess;
  lines: string[];
  exited: Promise<number | null>;
}

function launch(folder: string): Launch {
  const child = spawn(process.execPath, [TSX, CHILD, folder], { stdio: ['pipe', 'pipe', 'inherit'] });
  const lines: string[] = [];
  child.stdout?.setEncoding('utf8');
  // One chunk may hold several lines: 'first\nforward\n' adds two entries, and the empty piece
  // after the last newline is dropped.
  child.stdout?.on('data', (text: string) => lines.push(...text.split('\n').filter(Boolean)));
  // Listening from the launch on means an early exit is not missed; the code is null when a signal
  // ended the child.
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return { child, lines, exited };
}

async function until(check: () => boolean, timeoutMs = 15000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('timed out');
    await new Promise((done) => setTimeout(done, 20));
  }
}

describe('one running copy per user-data folder', () => {
  const folders: string[] = [];
  const running: Launch[] = [];
  const folder = () => {
    const made = mkdtempSync(join(tmpdir(), 'quirewick-lock-'));
    folders.push(made);
    return made;
  };
  afterEach(async () => {
    // `splice(0)` empties the list as it hands over the items, so the next test starts with none.
    for (const item of running.splice(0)) {
      item.child.stdin?.end();
      await item.exited;
    }
    for (const made of folders.splice(0)) rmSync(made, { recursive: true, force: true });
  });

  it('lets a second launch bring the first forward and quit, then take over once the first has gone', async () => {
    const data = folder();
    const first = launch(data);
    running.push(first);
    await until(() => first.lines.includes('first'));
    expect(readFileSync(join(data, LOCK_FILE_NAME), 'utf8').trim()).toMatch(/^\d+$/);

    const second = launch(data);
    expect(await second.exited).toBe(0);
    expect(second.lines).toEqual(['second']);
    await until(() => first.lines.includes('forward'));

    first.child.stdin?.end();
    await first.exited;
    // The first copy has already exited and is the sole entry here, since the second was never
    // pushed.
    running.pop();
    const third = launch(data);
    running.push(third);
    await until(() => third.lines.includes('first'));
  }, 60000);

  it('takes over a socket left behind by a copy that died', async () => {
    const data = folder();
    const crashed = launch(data);
    await until(() => crashed.lines.includes('first'));
    crashed.child.kill('SIGKILL');
    await crashed.exited;
    // A killed copy leaves its socket file and its lock behind.
    writeFileSync(join(data, LOCK_FILE_NAME), '999999999\n');
    const next = launch(data);
    running.push(next);
    await until(() => next.lines.includes('first'));
  }, 60000);

  it('keeps long user-data paths within the socket path limit', () => {
    // The repeated part alone is 200 bytes, so on Unix a socket inside the folder would pass the
    // limit and the hashed name must be used.
    const path = instanceSocketPath(`/tmp/${'deep/'.repeat(40)}Quirewick`);
    expect(Buffer.byteLength(path)).toBeLessThanOrEqual(100);
  });
});
