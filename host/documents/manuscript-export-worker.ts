// Runs in a worker thread: builds one export file from the request it is sent and posts back
// the bytes or the failure's message. Building a long book takes long enough to stall the
// host's save queue and close handshake if it ran on the main thread.
import { parentPort } from 'node:worker_threads';
import { makeManuscriptFile } from '../../converters/manuscript-export/make-manuscript.js';
import type { BuildReply, BuildRequest } from './manuscript-export-build.js';

parentPort?.once('message', (request: BuildRequest) => {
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
