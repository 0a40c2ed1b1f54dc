// Runs in a worker thread: one job of the host's reading of the library file it sent the page
// (see library-reading.ts), so that the main thread sends the bytes to the page meanwhile.
import { parentPort } from 'node:worker_threads';
import { runReadingJob, type ReadingJob } from './library-reading.js';

parentPort?.once('message', (job: ReadingJob) => {
  parentPort?.postMessage(runReadingJob(job));
});
