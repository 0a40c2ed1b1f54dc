// Runs in a worker thread: builds an export file from each request it is sent, one at a time,
// and posts back the bytes or the failure's message. Building a long book takes long enough to stall the
// host's save queue and close handshake if it ran on the main thread.
import { parentPort } from 'node:worker_threads';
import { makeManuscriptFile } from '../../converters/manuscript-export/make-manuscript.js';
import type { BuildReply, BuildRequest } from './manuscript-export-build.js';

// The worker stays for the next build, so its makers are loaded and compiled already.
parentPort?.on('message', (request: BuildRequest) => {
  makeManuscriptFile(request.format, request.manuscript, {}, request.pdfFonts).then(
    (bytes) => {
      const reply: BuildReply = { ok: true, bytes };
      parentPort?.postMessage(reply, [bytes.buffer as ArrayBuffer]);
    },
    (error: unknown) => {
      const reply: BuildReply = {
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      };
      parentPort?.postMessage(reply);
    },
  );
});
