// Runs in a worker thread: reads one library file's bytes as the host's own load does, so that
// the main thread can send those bytes to the page meanwhile. Posts the verdict first (the
// pieces take as long again, and nothing at the start waits for them), then the pieces.
import { parentPort } from 'node:worker_threads';
import { readLibraryBytes, type ReadingReply } from './library-reading.js';

parentPort?.once('message', (bytes: Uint8Array) => {
  readLibraryBytes(bytes, (reply: ReadingReply) => parentPort?.postMessage(reply));
});
