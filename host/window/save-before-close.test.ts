/*
 * Drives the save-before-close handshake on a fake platform whose clock moves only when a test
 * advances it, so the 15-second wait costs no real time. A test closes an armed window, finds the
 * numbered request in `sent`, and plays the page by calling `answer`, or stays silent and advances
 * the clock. Replies for the message box are queued before the box is due. The outcome is read
 * from whether the window is destroyed and which boxes were shown.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakeWindow } from '../platform/fake.js';
import type { AppWindow } from '../platform/types.js';
import { SaveBeforeClose } from './save-before-close.js';

const WINDOW = {
  width: 1480,
  height: 940,
  minWidth: 1040,
  minHeight: 680,
  backgroundColor: '#f3f0e9',
  title: 'Quirewick',
  frameless: true,
  iconPath: '',
  spellcheck: true,
};

/** Lets pending promise callbacks (the box's answer) run. */
const settle = () => new Promise((done) => setTimeout(done, 0));

/**
 * Arms two windows on one handshake, so a test can tell what is kept per window from what is
 * shared between them.
 */
async function setUp() {
  const platform = createFakePlatform();
  const sent: { window: number; channel: string; payload: unknown }[] = [];
  let writing = false;
  let finishWrite: () => void = () => {};
  const handshake = new SaveBeforeClose({
    platform,
    t: (text) => text,
    // Requests are only recorded. Nothing replies by itself, so a test that wants an answer must
    // call `answer`.
    sendToPage: (window: AppWindow, channel, payload) => sent.push({ window: window.id, channel, payload }),
    isWriting: () => writing,
    // `finishWrite` gets its real body only when the handshake calls this during a write. Hence
    // the order in the tests: start the write, let the wait run out, then finish the write.
    // Finishing earlier would do nothing.
    writesSettled: () =>
      writing
        ? new Promise<void>((done) => {
            finishWrite = () => {
              writing = false;
              done();
            };
          })
        : Promise.resolve(),
  });
  const window = await platform.windows.create(WINDOW);
  const other = await platform.windows.create(WINDOW);
  handshake.arm(window);
  handshake.arm(other);
  // Goes through the channel handler rather than calling the handshake directly; `from` decides
  // whose page appears to be answering.
  const answer = (from: FakeWindow, ...args: unknown[]) =>
    handshake.handlers()['library:close-save-result']?.({ window: from }, ...args);
  return {
    platform,
    handshake,
    window,
    other,
    sent,
    answer,
    startWrite: () => {
      writing = true;
    },
    // Reads the variable at call time. Returning `finishWrite` itself would hand out the empty
    // function it starts with.
    finishWrite: () => finishWrite(),
  };
}

describe('save before closing', () => {
  it('closes without a box when the page answers saved in time', async () => {
    const { platform, window, sent, answer } = await setUp();
    window.close();
    expect(window.isDestroyed()).toBe(false);
    expect(sent).toEqual([{ window: window.id, channel: 'library:save-before-close', payload: 1 }]);
    // One millisecond short of the wait, so the request is still open when the answer comes.
    platform.timers.advance(14_999);
    answer(window, 1, true);
    await settle();
    expect(window.isDestroyed()).toBe(true);
    expect(platform.dialogs.messageBoxes).toEqual([]);
    // The answer must also cancel the wait's timer, not just make it harmless.
    expect(platform.timers.pendingCount).toBe(0);
  });

  it('accepts the answer as one record too', async () => {
    const { window, answer } = await setUp();
    window.close();
    answer(window, { requestId: 1, saved: true });
    await settle();
    expect(window.isDestroyed()).toBe(true);
  });

  it('shows the box 15 000 ms after a close the page never answers', async () => {
    const { platform, window, answer } = await setUp();
    platform.dialogs.answerMessageBox('Keep writing');
    window.close();
    platform.timers.advance(14_999);
    expect(platform.dialogs.messageBoxes).toEqual([]);
    // The 15 000th millisecond fires the timer. No write is running, so the request ends as
    // unsaved at once.
    platform.timers.advance(1);
    await settle();
    expect(platform.dialogs.messageBoxes).toEqual([
      {
        kind: 'warning',
        title: 'save failed',
        message: 'Quirewick could not save your latest changes.',
        detail: 'Try again, keep writing, or close without saving your latest changes.',
        buttons: ['Try again', 'Keep writing', 'Close without saving'],
        defaultButton: 1,
        cancelButton: 1,
        parent: window,
      },
    ]);
    // The late answer is ignored: the window stays open.
    answer(window, 1, true);
    await settle();
    // Ending request 1 cleared the window's open request, so the late answer finds no number to
    // match.
    expect(window.isDestroyed()).toBe(false);
  });

  it('sends one request for three quick close clicks', async () => {
    const { window, sent } = await setUp();
    // Every one of these closes is held, but the second and third find the window already waiting
    // and return before a new number is taken.
    window.close();
    window.close();
    window.close();
    expect(sent).toHaveLength(1);
  });

  it('ignores an answer with another number or from another page', async () => {
    const { platform, window, other, answer } = await setUp();
    platform.dialogs.answerMessageBox('Keep writing');
    window.close();
    // Four near misses: a number not yet sent, a window with no open request, a text `'1'` that
    // fails the strict comparison, and a window id that was never armed.
    answer(window, 2, true);
    answer(other, 1, true);
    answer(window, '1', true);
    answer({ ...window, id: 99 } as FakeWindow, 1, true);
    await settle();
    expect(window.isDestroyed()).toBe(false);
    // Request 1 is still open after the wrong answers, so its wait runs out and brings up the box.
    platform.timers.advance(15_000);
    await settle();
    expect(platform.dialogs.messageBoxes).toHaveLength(1);
  });

  it('asks again with a number one higher after Try again', async () => {
    const { platform, window, sent, answer } = await setUp();
    platform.dialogs.answerMessageBox('Try again');
    window.close();
    answer(window, 1, false);
    await settle();
    // Try again simply closes the window once more. The waiting flag is cleared before the box is
    // shown, so that close sends request 2.
    expect(sent.map((message) => message.payload)).toEqual([1, 2]);
    answer(window, 2, true);
    await settle();
    expect(window.isDestroyed()).toBe(true);
  });

  it('keeps the window open after Keep writing or a dismissed box, and asks the page again next time', async () => {
    const { platform, window, sent, answer } = await setUp();
    // Replies for two boxes, used in order: the first close gets Keep writing, the second a
    // dismissed box.
    platform.dialogs.answerMessageBox('Keep writing', 'dismiss');
    window.close();
    answer(window, 1, false);
    await settle();
    expect(window.isDestroyed()).toBe(false);
    window.close();
    answer(window, 2, false);
    await settle();
    expect(window.isDestroyed()).toBe(false);
    window.close();
    expect(sent.map((message) => message.payload)).toEqual([1, 2, 3]);
  });

  it('closes without saving when the user says so', async () => {
    const { platform, window, answer, sent } = await setUp();
    platform.dialogs.answerMessageBox('Close without saving');
    window.close();
    answer(window, 1, false);
    await settle();
    expect(window.isDestroyed()).toBe(true);
    // The window is marked approved before it is closed again, so that second close passes without
    // another request.
    expect(sent).toHaveLength(1);
  });

  it('closes a window whose page has gone without asking', async () => {
    const { window, sent } = await setUp();
    window.losePage();
    window.close();
    expect(window.isDestroyed()).toBe(true);
    expect(sent).toEqual([]);
  });

  // Waiting is tracked per window but the counter is shared, so the second window's first request
  // is number 2.
  it('numbers requests across windows from one counter', async () => {
    const { window, other, sent } = await setUp();
    window.close();
    other.close();
    expect(sent.map((message) => [message.window, message.payload])).toEqual([
      [window.id, 1],
      [other.id, 2],
    ]);
  });

  it('waits for a save still writing when the wait runs out, and takes its answer', async () => {
    const { platform, window, answer, startWrite, finishWrite } = await setUp();
    window.close();
    startWrite();
    platform.timers.advance(15_000);
    await settle();
    expect(platform.dialogs.messageBoxes).toEqual([]);
    finishWrite();
    // Lets the handshake see the settled write and start its one-second grace timer. The fake
    // clock then stands still, so the answer falls within the grace time.
    await settle();
    answer(window, 1, true);
    await settle();
    expect(window.isDestroyed()).toBe(true);
    expect(platform.dialogs.messageBoxes).toEqual([]);
  });

  it('shows the box once a save that was still writing settles without an answer', async () => {
    const { platform, window, startWrite, finishWrite } = await setUp();
    platform.dialogs.answerMessageBox('Keep writing');
    window.close();
    startWrite();
    platform.timers.advance(15_000);
    finishWrite();
    // The grace timer is created in a promise callback. Without this pause the clock would advance
    // before the timer exists, and no box would appear.
    await settle();
    platform.timers.advance(1_000);
    await settle();
    expect(platform.dialogs.messageBoxes).toHaveLength(1);
  });

  it('keeps the window when no box can be shown', async () => {
    const { platform, window, answer } = await setUp();
    // An error queued as the reply makes showing the box fail, which the handshake treats like
    // Keep writing.
    platform.dialogs.answerMessageBox(new Error('no display'));
    window.close();
    answer(window, 1, false);
    await settle();
    expect(window.isDestroyed()).toBe(false);
  });
});
