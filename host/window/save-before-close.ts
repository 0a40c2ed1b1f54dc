// The save-before-close handshake: a window asked to close is held until its page reports that
// the library is saved; on failure or silence the user decides.
import { CHANNELS } from '../../interface/model/bridge/bridge-contract.js';
import type { ChannelHandlers, HandlerContext } from '../bridge/channel-handlers.js';
import type { Translate } from '../system/localization.js';
import type { AppWindow, DesktopPlatform, TimerHandle } from '../platform/types.js';

/** How long the page has to answer a save-before-close request. */
export const CLOSE_SAVE_WAIT_MS = 15_000;
/** How long a library write still running at the end of the wait is waited for. */
export const CLOSE_WRITE_SETTLE_LIMIT_MS = 60_000;

/** After such a write settles, how long the page's answer for it is waited for. */
export const CLOSE_ANSWER_GRACE_MS = 1_000;

export interface SaveBeforeCloseDeps {
  readonly platform: Pick<DesktopPlatform, 'dialogs' | 'timers'>;
  readonly t: Translate;
  /** Sends a host event to the page of `window`. */
  readonly sendToPage: (window: AppWindow, channel: string, payload: unknown) => void;
  /** Whether a library write is queued or running. */
  readonly isWriting: () => boolean;
  /** Finishes once the library writes asked for so far have settled. */
  readonly writesSettled: () => Promise<void>;
}

interface OpenRequest {
  readonly id: number;
  readonly end: (saved: boolean) => void;
}

interface WindowState {
  approved: boolean;
  waiting: boolean;
  open: OpenRequest | null;
}

/** Arms windows with the handshake and takes the pages' answers. */
export class SaveBeforeClose {
  private lastRequestId = 0;
  private readonly states = new Map<number, WindowState>();

  constructor(private readonly deps: SaveBeforeCloseDeps) {}

  /** The number of the last request sent (0 before the first). */
  get lastRequestNumber(): number {
    return this.lastRequestId;
  }

  /** Arms the handshake on `window`: from now on its closes are held until saved. */
  arm(window: AppWindow): void {
    const state: WindowState = { approved: false, waiting: false, open: null };
    this.states.set(window.id, state);
    window.onCloseRequested((request) => {
      if (state.approved || !window.hasPage()) return;
      request.hold();
      if (state.waiting) return;
      this.ask(window, state);
    });
    window.onClosed(() => {
      state.open = null;
      state.waiting = false;
      this.states.delete(window.id);
    });
  }

  /** Takes a page's answer: the request number and whether the library was saved. */
  receiveAnswer(context: HandlerContext, ...args: unknown[]): void {
    const window = context.window;
    if (!window) return;
    const { requestId, saved } = readAnswer(args);
    const open = this.states.get(window.id)?.open;
    // Only this window's page, answering this very request, ends it.
    if (open && open.id === requestId) open.end(saved);
  }

  /** The `library:close-save-result` one-way channel. */
  handlers(): ChannelHandlers {
    return { [CHANNELS.libraryCloseSaveResult]: (context, ...args) => this.receiveAnswer(context, ...args) };
  }

  private ask(window: AppWindow, state: WindowState): void {
    const { timers } = this.deps.platform;
    state.waiting = true;
    const id = ++this.lastRequestId;
    let timer: TimerHandle | null = null;
    let ended = false;
    const end = (saved: boolean) => {
      if (ended) return;
      ended = true;
      timer?.cancel();
      if (state.open?.id === id) state.open = null;
      void this.decide(window, state, saved);
    };
    state.open = { id, end };
    timer = timers.after(CLOSE_SAVE_WAIT_MS, () => {
      timer = null;
      if (!this.deps.isWriting()) {
        end(false);
        return;
      }
      // A save still writing is waited for (within a bound); the page may yet answer for it.
      timer = timers.after(CLOSE_WRITE_SETTLE_LIMIT_MS, () => end(false));
      void this.deps.writesSettled().then(() => {
        // Let the page's answer for the finished write arrive before deciding.
        timers.after(CLOSE_ANSWER_GRACE_MS, () => end(false));
      });
    });
    try {
      this.deps.sendToPage(window, CHANNELS.librarySaveBeforeClose, id);
    } catch {
      // A page that cannot be reached stays silent; the wait decides.
    }
  }

  private async decide(window: AppWindow, state: WindowState, saved: boolean): Promise<void> {
    state.waiting = false;
    if (window.isDestroyed()) return;
    if (saved) {
      state.approved = true;
      window.close();
      return;
    }
    const { t } = this.deps;
    let choice: number;
    try {
      choice = await this.deps.platform.dialogs.showMessageBox({
        kind: 'warning',
        title: t('save failed'),
        message: t('Quirewick could not save your latest changes.'),
        detail: t('Try again, keep writing, or close without saving your latest changes.'),
        buttons: [t('Try again'), t('Keep writing'), t('Close without saving')],
        defaultButton: 1,
        cancelButton: 1,
        parent: window,
      });
    } catch {
      // Without a box the safe answer is to keep the window and its unsaved work.
      choice = 1;
    }
    if (window.isDestroyed()) return;
    if (choice === 0) window.close();
    else if (choice === 2) {
      state.approved = true;
      window.close();
    }
  }
}

/** Reads `(requestId, saved)` or `({ requestId, saved })`; anything else matches no request. */
function readAnswer(args: unknown[]): { requestId: unknown; saved: boolean } {
  const [first, second] = args;
  if (typeof first === 'object' && first !== null) {
    const record = first as Record<string, unknown>;
    return { requestId: record.requestId, saved: Boolean(record.saved) };
  }
  return { requestId: first, saved: Boolean(second) };
}
