// A request that opens a host dialog (a file chooser, a save dialog) takes seconds before the
// dialog shows. Until it answers, the control that asked is busy, and a second request for the
// same dialog is not sent: a second click or Enter would otherwise open a second dialog.
import { useSyncExternalStore } from 'react';
import type { ChannelName } from '../../model/bridge/bridge-contract';

const open = new Set<ChannelName>();
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Sends `ask`, the request on `channel`, unless one is still waiting for its answer: then
 * answers null at once, as a dismissed dialog does (and so when `ask` has no bridge to ask).
 */
export async function askThroughHostDialog<T>(
  channel: ChannelName,
  ask: () => Promise<T> | undefined,
): Promise<T | null> {
  if (open.has(channel)) return null;
  open.add(channel);
  changed();
  try {
    const answer = ask();
    return answer === undefined ? null : await answer;
  } finally {
    open.delete(channel);
    changed();
  }
}

/** Whether the dialog of `channel` is opening or shown, for the control that opens it. */
export function useHostDialogOpen(channel: ChannelName): boolean {
  return useSyncExternalStore(subscribe, () => open.has(channel));
}
