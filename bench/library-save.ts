// Saving a large library through the host's queue (guard, serialisation, durable atomic write)
// beside a bare write and flush of the same bytes.
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeFileSystem } from '../host/storage/file-system.js';
import { JsonFileWriter } from '../host/storage/json-files.js';
import { LibraryStorage } from '../host/storage/library-storage.js';
import { createFakePlatform } from '../host/platform/fake.js';
import { performance } from 'node:perf_hooks';
import type { BenchSuite } from './suites.js';

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const TARGET_BYTES = 150 * 1024 * 1024;

/** A library of about `bytes` of JSON: chapters of prose and cards carrying image data URLs. */
function largeLibrary(bytes: number): unknown {
  const image = `data:image/png;base64,${Buffer.alloc(3 * 1024 * 1024, 7).toString('base64')}`;
  const prose = '<p>The lamp guttered while the river argued with the stones below the mill.</p>'.repeat(400);
  const projects = [];
  let size = 0;
  for (let index = 0; size < bytes; index += 1) {
    const project = {
      id: `vault-${index}`,
      title: `Book ${index}`,
      chapters: Array.from({ length: 10 }, (_, chapter) => ({ id: `c-${index}-${chapter}`, content: prose })),
      boards: [{ id: `b-${index}`, cards: [{ id: `card-${index}`, kind: 'image', imageUrl: image }] }],
    };
    size += image.length + prose.length * 10;
    projects.push(project);
  }
  return { version: 2, activeProjectId: 'vault-0', projects };
}

export const librarySaveSuite: BenchSuite = {
  name: 'library save: 150 MB through the write queue vs. bare writeFile + fsync',
  async run() {
    const folder = await mkdtemp(join(tmpdir(), 'quirewick-bench-'));
    try {
      const platform = createFakePlatform({ root: folder });
      const storage = new LibraryStorage({
        paths: platform.app.paths,
        files: nodeFileSystem,
        settingsWriter: new JsonFileWriter(nodeFileSystem),
        timers: platform.timers,
        log: () => {},
      });
      const library = largeLibrary(TARGET_BYTES);
      const bytes = Buffer.from(JSON.stringify(library, null, 2));
      const bare = join(folder, 'bare.json');
      const writeAndFlush = async (data: Uint8Array) => {
        const handle = await open(bare, 'w');
        try {
          await handle.writeFile(data);
          await handle.sync();
        } finally {
          await handle.close();
        }
      };
      // Interleaved runs, so that the disk's background flushing weighs on each side alike.
      const times = { queued: [] as number[], serialised: [] as number[], bare: [] as number[] };
      for (let run = 0; run < 5; run += 1) {
        times.queued.push(await timed(() => storage.saveLibrary(library)));
        times.serialised.push(
          await timed(() => writeAndFlush(Buffer.from(JSON.stringify(library, null, 2)))),
        );
        times.bare.push(await timed(() => writeAndFlush(bytes)));
      }
      const median = (list: number[]) => [...list].sort((x, y) => x - y)[Math.floor(list.length / 2)] ?? 0;
      const queued = median(times.queued);
      const serialised = median(times.serialised);
      const baseline = median(times.bare);
      return [
        `library ${(bytes.byteLength / 1024 / 1024).toFixed(1)} MiB`,
        `save through the queue (serialise, guard, hash, atomic durable write) median ${queued.toFixed(0)} ms`,
        `serialise + writeFile + fsync median ${serialised.toFixed(0)} ms`,
        `bare writeFile + fsync of the same bytes median ${baseline.toFixed(0)} ms`,
        `ratio to the bare write ${(queued / baseline).toFixed(2)} (goal under 1.3)`,
        `ratio to serialise + write ${(queued / serialised).toFixed(2)}`,
      ];
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  },
};
