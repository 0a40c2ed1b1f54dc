// Building an export file off the host's main thread, in one worker thread that stays between
// builds; the request is copied to it once and the bytes come back without a copy.
import { Worker } from 'node:worker_threads';
import { workerStart, type WorkerStart } from '../system/worker-start.js';
import type {
  CompiledManuscript,
  ManuscriptExportFormat,
} from '../../interface/model/bridge/bridge-contract.js';
import { makeManuscriptFile } from '../../converters/manuscript-export/make-manuscript.js';
import type { PdfFallbackFont } from '../../converters/manuscript-export/pdf.js';

export interface BuildRequest {
  format: ManuscriptExportFormat;
  manuscript: CompiledManuscript;
  pdfFonts: readonly PdfFallbackFont[];
}

export type BuildReply = { ok: true; bytes: Uint8Array } | { ok: false; message: string };

/** Builds the bytes of one export file. */
export type ManuscriptBuilder = (
  format: ManuscriptExportFormat,
  manuscript: CompiledManuscript,
  pdfFonts?: readonly PdfFallbackFont[],
) => Promise<Uint8Array>;

export const BUILD_FAILED_MESSAGE = 'The manuscript file could not be built.';

const workerStartHere = () => workerStart(import.meta.url, 'manuscript-export-worker');

// One worker builds every export, one at a time. It is started ahead of need and stays between
// builds, so a build neither waits for a thread to start nor for the makers to load and compile;
// while it waits it never keeps the host running. A worker that dies is replaced at the next build.
let kept: { worker: Worker; alive: boolean } | null = null;
let queue: Promise<unknown> = Promise.resolve();

function keptWorker(start: WorkerStart): Worker {
  if (kept?.alive) return kept.worker;
  const worker = start.eval ? new Worker(start.code, { eval: true }) : new Worker(start.file);
  worker.unref();
  const entry = { worker, alive: true };
  const gone = () => {
    entry.alive = false;
  };
  worker.once('error', gone);
  worker.once('exit', gone);
  kept = entry;
  return worker;
}

/** Starts the build worker, unless it is running already. */
export function prepareBuildWorker(): void {
  const start = workerStartHere();
  if (start) keptWorker(start);
}

function buildOnce(start: WorkerStart, request: BuildRequest): Promise<Uint8Array> {
  return new Promise<Uint8Array>((resolve, reject) => {
    const worker = keptWorker(start);
    worker.ref();
    const finish = (outcome: () => void) => {
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
      worker.unref();
      outcome();
    };
    const onMessage = (reply: BuildReply) =>
      finish(() => (reply.ok ? resolve(new Uint8Array(reply.bytes)) : reject(new Error(reply.message))));
    const onError = (error: Error) => {
      // A worker that failed is not used again.
      void worker.terminate();
      finish(() => reject(new Error(error.message || BUILD_FAILED_MESSAGE)));
    };
    const onExit = () => finish(() => reject(new Error(BUILD_FAILED_MESSAGE)));
    worker.on('message', onMessage);
    worker.once('error', onError);
    worker.once('exit', onExit);
    worker.postMessage(request);
  });
}

/** Builds in the build worker, after any build before it. Fails with the maker's message, or when the worker dies. */
export const buildInWorker: ManuscriptBuilder = (format, manuscript, pdfFonts = []) => {
  const start = workerStartHere();
  // A bundle built without the worker entry still exports, on the main thread.
  if (!start) return makeManuscriptFile(format, manuscript, {}, pdfFonts);
  const build = queue.then(() => buildOnce(start, { format, manuscript, pdfFonts }));
  queue = build.catch(() => {});
  return build;
};
