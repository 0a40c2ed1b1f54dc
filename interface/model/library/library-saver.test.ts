/*
 * Runs `LibrarySaver` against writes that the test settles by hand, so updates, loads and further
 * saves can be placed at an exact moment of a running write. The harness keeps each value given to
 * the write operation and each state reported, in order; the tests compare these with the counters
 * and with the boolean a save call resolves to. A usual test hands over a value, starts a save
 * without awaiting it, settles the recorded write and only then awaits the outcome. Awaiting
 * earlier would hang, because nothing else completes the write.
 */
import { describe, expect, it } from 'vitest';
import { LibrarySaver, type QueueSaveState } from './library-saver.js';
import { deepFreeze } from '../test-support.js';
import type { Library } from '../types.js';

function library(tag: string): Library {
  return deepFreeze({ version: 2, activeProjectId: tag, projects: [] });
}

/**
 * One call of the write operation; the saver counts it as running until `complete` or `fail` is
 * called.
 */
interface PendingWrite {
  value: Library;
  complete: () => void;
  fail: () => void;
}

/** A saver whose writes wait until the test completes or fails them. */
function harness(initial = library('initial')) {
  const writes: PendingWrite[] = [];
  const states: QueueSaveState[] = [];
  const saver = new LibrarySaver(
    initial,
    (value) =>
      new Promise<void>((resolve, reject) => {
        // The promise executor runs synchronously, so a write is recorded before `saveOnce`
        // returns and tests can read `writes` without awaiting first.
        writes.push({ value, complete: resolve, fail: () => reject(new Error('disk full')) });
      }),
    (state) => states.push(state),
  );
  const write = (index: number): PendingWrite => {
    const pending = writes[index];
    if (!pending) throw new Error(`no write ${index}`);
    return pending;
  };
  return { saver, writes, states, write };
}

/** Lets every queued promise reaction run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('LibrarySaver', () => {
  it('starts clean, reports nothing, and answers true on a clean queue without writing', async () => {
    const { saver, writes, states } = harness();
    expect([saver.revision, saver.savedRevision, saver.dirty]).toEqual([0, 0, false]);
    await expect(saver.saveOnce()).resolves.toBe(true);
    await expect(saver.saveCurrent()).resolves.toBe(true);
    expect(writes).toHaveLength(0);
    expect(states).toEqual([]);
  });

  it('counts a loaded library followed by the same value as one unsaved revision', () => {
    const { saver, states } = harness();
    const loaded = library('loaded');
    saver.setLoaded(loaded);
    saver.update(loaded);
    // `update` compares nothing: the object just loaded still counts as revision 1 against saved
    // revision 0.
    expect([saver.revision, saver.savedRevision, saver.dirty]).toEqual([1, 0, true]);
    expect(states).toEqual(['saved', 'unsaved']);
  });

  it('writes exactly the value handed over and marks its revision saved', async () => {
    const { saver, writes, states, write } = harness();
    const edited = library('edited');
    saver.update(edited);
    const outcome = saver.saveOnce();
    // Read before the write completes, since the mark must already be set when `saveOnce` returns.
    expect(saver.writing).toBe(true);
    expect(writes[0]?.value).toBe(edited);
    write(0).complete();
    await expect(outcome).resolves.toBe(true);
    expect([saver.savedRevision, saver.dirty, saver.writing]).toEqual([1, false, false]);
    expect(states).toEqual(['unsaved', 'saving', 'saved']);
  });

  it('starts one write for overlapping saveOnce calls, and both get its outcome', async () => {
    const { saver, writes, write } = harness();
    saver.update(library('a'));
    const first = saver.saveOnce();
    const second = saver.saveOnce();
    expect(writes).toHaveLength(1);
    // Both calls hold the same promise, so one failure answers both with false.
    write(0).fail();
    await expect(Promise.all([first, second])).resolves.toEqual([false, false]);
  });

  it('leaves the queue dirty after an update during a write, and saveCurrent writes the newer value', async () => {
    const { saver, writes, states, write } = harness();
    const older = library('older');
    const newer = library('newer');
    saver.update(older);
    const running = saver.saveCurrent();
    saver.update(newer);
    write(0).complete();
    // The second write starts only after the first completion has passed through `perform` and
    // back into the `saveCurrent` loop, which takes several promise reactions.
    await settle();
    // The first write stored revision 1 only; revision 2 is still to be written.
    expect([saver.revision, saver.savedRevision]).toEqual([2, 1]);
    expect(writes).toHaveLength(2);
    expect(writes[1]?.value).toBe(newer);
    write(1).complete();
    await expect(running).resolves.toBe(true);
    expect(saver.dirty).toBe(false);
    // In order: update, first write, update during it, first write done with revision 2 against
    // saved 1, second write, clean.
    expect(states).toEqual(['unsaved', 'saving', 'unsaved', 'unsaved', 'saving', 'saved']);
  });

  it('a saveCurrent started during a write waits for it, then writes what is newer', async () => {
    const { saver, writes, write } = harness();
    saver.update(library('one'));
    const plain = saver.saveOnce();
    saver.update(library('two'));
    // The queue is dirty, so the loop calls `saveOnce`, which returns the running write's promise;
    // the count of writes stays at 1 until that one ends.
    const current = saver.saveCurrent();
    expect(writes).toHaveLength(1);
    write(0).complete();
    await expect(plain).resolves.toBe(true);
    await settle();
    expect(writes).toHaveLength(2);
    expect(writes[1]?.value.activeProjectId).toBe('two');
    write(1).complete();
    await expect(current).resolves.toBe(true);
  });

  it('reports saving then error on a failed write, stays dirty, and saveCurrent does not retry', async () => {
    const { saver, writes, states, write } = harness();
    saver.update(library('a'));
    const running = saver.saveCurrent();
    write(0).fail();
    await expect(running).resolves.toBe(false);
    expect(writes).toHaveLength(1);
    expect([saver.dirty, saver.savedRevision, saver.writing]).toEqual([true, 0, false]);
    expect(states).toEqual(['unsaved', 'saving', 'error']);
    // The next attempt retries with the latest value.
    const retry = saver.saveOnce();
    expect(writes).toHaveLength(2);
    write(1).complete();
    await expect(retry).resolves.toBe(true);
    expect(states.at(-1)).toBe('saved');
  });

  it('survives a write operation that throws before giving a promise', async () => {
    const states: QueueSaveState[] = [];
    const saver = new LibrarySaver(
      library('a'),
      () => {
        // Thrown synchronously inside the `try` of `perform`, so it counts as a failed write and
        // the in-flight mark is still cleared.
        throw new Error('no bridge');
      },
      (state) => states.push(state),
    );
    saver.update(library('b'));
    await expect(saver.saveOnce()).resolves.toBe(false);
    expect(saver.writing).toBe(false);
    expect(states).toEqual(['unsaved', 'saving', 'error']);
  });

  it('never marks a revision of a newly loaded library saved by a write of the earlier one', async () => {
    const { saver, writes, write } = harness();
    saver.update(library('old edit'));
    const stale = saver.saveOnce();
    // Both the running write and the coming edit are revision 1. Only the generation, raised here
    // from 0 to 1, tells them apart; without it the old write would mark `new edit` as saved and
    // `saveCurrent` would skip it.
    saver.setLoaded(library('other folder'));
    saver.update(library('new edit'));
    write(0).complete();
    // The stale write did store its own value, so its caller still gets true.
    await expect(stale).resolves.toBe(true);
    // Revision 1 of the loaded library was never written.
    expect([saver.revision, saver.savedRevision, saver.dirty]).toEqual([1, 0, true]);
    const fresh = saver.saveCurrent();
    await settle();
    expect(writes[1]?.value.activeProjectId).toBe('new edit');
    write(1).complete();
    await expect(fresh).resolves.toBe(true);
  });
});
