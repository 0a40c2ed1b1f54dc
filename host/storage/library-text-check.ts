// The check that library text the page sent is a JSON object before it may replace the library
// file. It runs while the text is being written to the temporary file, in slices so that other
// requests are answered meanwhile, and it reads again only the runs it has not already read from
// the same state.
import { setImmediate as nextTurn } from 'node:timers/promises';
import { JsonObjectTextCheck, type TextCheckMemo } from './json-syntax-check.js';

/** The failure of a save whose text is not a library. */
export const NOT_A_LIBRARY_MESSAGE = 'The library to save is not a library.';

/** A run of library text; `memo` keeps what checking it did, for the next save that sends it. */
export interface CheckedRun {
  readonly bytes: Uint8Array;
  memo?: TextCheckMemo;
  /** Set when the bytes are known to be one whole list or record (read by the host itself). */
  readonly whole?: 'list' | 'record';
}

/** Bytes read between two turns of the event loop. */
const SLICE_BYTES = 4 * 1024 * 1024;

/** Finishes when the runs, in order, are one JSON object; fails with why not. */
export async function checkLibraryText(runs: readonly CheckedRun[]): Promise<void> {
  const check = new JsonObjectTextCheck();
  let sinceTurn = 0;
  for (const run of runs) {
    const { bytes } = run;
    if (run.whole && check.skipValue(bytes.length, run.whole === 'record')) continue;
    const from = check.stateKey();
    if (from !== undefined && run.memo?.from === from && run.memo.length === bytes.length) {
      check.skip(run.memo);
      continue;
    }
    for (let start = 0; start < bytes.length && !check.failed; start += SLICE_BYTES) {
      const slice = bytes.subarray(start, start + SLICE_BYTES);
      check.feed(slice);
      sinceTurn += slice.length;
      if (sinceTurn >= SLICE_BYTES) {
        sinceTurn = 0;
        await nextTurn();
      }
    }
    if (check.failed) break;
    run.memo = from === undefined ? undefined : check.memo(from, bytes.length);
  }
  const failure = check.finish();
  if (failure) throw new Error(`${NOT_A_LIBRARY_MESSAGE} ${failure}`);
}
