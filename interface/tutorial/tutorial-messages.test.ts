/*
 * Exercises both ends of the message that ends the tour: the check on receipt and the call that
 * sends it. Windows are plain objects cast to Window, which is enough because the code compares
 * them by identity and reads only their parent, origin and postMessage. Each row of the rejection
 * table changes one field of a message that would be accepted, so a failure points to a single
 * condition.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  acceptsTutorialFinished,
  postTutorialFinished,
  TUTORIAL_FINISHED_MESSAGE,
  type ReceivedMessage,
} from './tutorial-messages';

const ORIGIN = 'http://127.0.0.1:43117';
const practiceFrame = { name: 'practice frame' } as unknown as Window;
const mainWindow = { name: 'main window' } as unknown as Window;
const siblingFrame = { name: 'another frame of the page' } as unknown as Window;
const popup = { name: 'a window the page opened' } as unknown as Window;
const finished = { type: TUTORIAL_FINISHED_MESSAGE };

/**
 * Overrides are spread last, so an explicit null for source or data replaces the valid value.
 */
function received(overrides: Partial<ReceivedMessage>): ReceivedMessage {
  return { source: practiceFrame, origin: ORIGIN, data: finished, ...overrides };
}

describe('the main window’s guard on the finished message', () => {
  it('accepts the finished message from its own practice frame at the page’s origin', () => {
    expect(acceptsTutorialFinished(received({}), practiceFrame, ORIGIN)).toBe(true);
  });

  it.each<[string, Partial<ReceivedMessage>]>([
    ['sent by the main window itself', { source: mainWindow }],
    ['sent by a sibling frame', { source: siblingFrame }],
    ['sent by a popup', { source: popup }],
    ['without a sender', { source: null }],
    ['from another origin', { origin: 'https://example.com' }],
    ['from another port of the loopback address', { origin: 'http://127.0.0.1:9' }],
    ['with null data', { data: null }],
    ['with a bare string naming the type', { data: TUTORIAL_FINISHED_MESSAGE }],
    ['with an array', { data: [TUTORIAL_FINISHED_MESSAGE] }],
    ['with the wrong type', { data: { type: 'quirewick:tutorial' } }],
    ['with the type in another case', { data: { type: 'Quirewick:Tutorial-Finished' } }],
    ['with no type', { data: {} }],
  ])('ignores a message %s', (_case, overrides) => {
    // Sender rows stop at the window comparison, origin rows at the origin comparison, and data
    // rows in isTutorialFinishedMessage. Null data needs its own check there, because `typeof
    // null` is `object` and reading its type would throw.
    expect(acceptsTutorialFinished(received(overrides), practiceFrame, ORIGIN)).toBe(false);
  });

  it('accepts nothing while there is no practice frame, or when the page has no real origin', () => {
    expect(acceptsTutorialFinished(received({}), null, ORIGIN)).toBe(false);
    expect(acceptsTutorialFinished(received({ source: null }), undefined, ORIGIN)).toBe(false);
    // Opaque origins serialize to the string `null`, so two unrelated pages could compare equal.
    // Sender and data are valid here, leaving the explicit `null` check as the only reason to
    // refuse.
    expect(acceptsTutorialFinished(received({ origin: 'null' }), practiceFrame, 'null')).toBe(false);
  });
});

describe('sending the finished message', () => {
  function framedWindow(origin: string) {
    const postMessage = vi.fn();
    const parent = { postMessage } as unknown as Window;
    const self = { parent, location: { origin } } as unknown as Window;
    return { self, postMessage };
  }

  it('addresses the parent at the page’s own origin, never every origin', () => {
    const { self, postMessage } = framedWindow(ORIGIN);
    postTutorialFinished(self);
    // Comparing the whole call list checks the number of calls, the payload and the target origin
    // together; a wildcard target would fail.
    expect(postMessage.mock.calls).toEqual([[{ type: TUTORIAL_FINISHED_MESSAGE }, ORIGIN]]);
  });

  it('sends nothing at top level or from a page without a real origin', () => {
    const top = { location: { origin: ORIGIN }, postMessage: vi.fn() } as unknown as Window & {
      postMessage: ReturnType<typeof vi.fn>;
    };
    // A top-level window is its own parent. The link is set after creation because the literal
    // cannot refer to itself, and it makes the call stop at the comparison of parent and sender.
    (top as unknown as { parent: Window }).parent = top;
    postTutorialFinished(top);
    expect(top.postMessage).not.toHaveBeenCalled();

    // This window does have a separate parent, so only its origin keeps the message from being
    // sent.
    const { self, postMessage } = framedWindow('null');
    postTutorialFinished(self);
    expect(postMessage).not.toHaveBeenCalled();
  });
});
