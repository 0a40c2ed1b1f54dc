// The one message that passes between the tutorial's two windows: the practice copy, in its
// frame, tells the main window that the tour is over. Both ends hold the other to the page's
// own origin: the sender addresses only that origin, and the main window accepts the message
// only from its own practice frame, so no other page or frame can end the tour or pose as it.

/** The `type` of the message the practice copy sends its parent when the tour ends. */
export const TUTORIAL_FINISHED_MESSAGE = 'quirewick:tutorial-finished';

export interface TutorialFinishedMessage {
  readonly type: typeof TUTORIAL_FINISHED_MESSAGE;
}

/** What the main window reads of a received message. */
export interface ReceivedMessage {
  readonly source: MessageEventSource | null;
  readonly origin: string;
  readonly data: unknown;
}

/** True for an object (not an array) whose `type` is the finished message's. */
export function isTutorialFinishedMessage(data: unknown): data is TutorialFinishedMessage {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false;
  return (data as { type?: unknown }).type === TUTORIAL_FINISHED_MESSAGE;
}

/**
 * Whether a received message ends the tour: it comes from the practice frame's own window,
 * from the page's own origin, and carries the finished message. A page without a real origin
 * (`null`) accepts nothing.
 */
export function acceptsTutorialFinished(
  event: ReceivedMessage,
  frameWindow: Window | null | undefined,
  ownOrigin: string,
): boolean {
  if (!frameWindow || event.source !== frameWindow) return false;
  if (ownOrigin === 'null' || event.origin !== ownOrigin) return false;
  return isTutorialFinishedMessage(event.data);
}

/**
 * Sends the finished message from the practice copy to the window that framed it, addressed
 * to the page's own origin and never to any origin. Does nothing at top level.
 */
export function postTutorialFinished(from: Window = window): void {
  let parent: Window | null;
  try {
    parent = from.parent;
  } catch {
    return;
  }
  if (!parent || parent === from) return;
  const origin = from.location.origin;
  if (origin === 'null') return;
  const message: TutorialFinishedMessage = { type: TUTORIAL_FINISHED_MESSAGE };
  parent.postMessage(message, origin);
}
