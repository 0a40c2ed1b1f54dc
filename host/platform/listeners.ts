// The event plumbing the platform's objects share: a list of listeners of one event, and the
// subscriptions every application window offers, whichever desktop raises them.
import type { CloseRequest, ContextMenuRequest, Unsubscribe } from './types.js';

/** A list of listeners of one event. */
export class Listeners<A extends unknown[]> {
  private readonly items = new Set<{ call: (...args: A) => void }>();

  add(call: (...args: A) => void): Unsubscribe {
    // Wrapped so that the same function registered twice is called twice.
    const entry = { call };
    this.items.add(entry);
    return () => {
      this.items.delete(entry);
    };
  }

  emit(...args: A): void {
    for (const entry of [...this.items]) entry.call(...args);
  }
}

/** A window's event subscriptions; the window itself raises the events through the lists. */
export abstract class WindowEvents {
  protected readonly closeListeners = new Listeners<[CloseRequest]>();
  protected readonly closedListeners = new Listeners<[]>();
  protected readonly focusListeners = new Listeners<[]>();
  protected readonly maximizedListeners = new Listeners<[boolean]>();
  protected readonly loadedListeners = new Listeners<[]>();
  protected readonly contextMenuListeners = new Listeners<[ContextMenuRequest]>();
  protected readonly openListeners = new Listeners<[string]>();

  onCloseRequested(listener: (request: CloseRequest) => void): Unsubscribe {
    return this.closeListeners.add(listener);
  }

  onClosed(listener: () => void): Unsubscribe {
    return this.closedListeners.add(listener);
  }

  onFocus(listener: () => void): Unsubscribe {
    return this.focusListeners.add(listener);
  }

  onMaximizedChange(listener: (maximized: boolean) => void): Unsubscribe {
    return this.maximizedListeners.add(listener);
  }

  onPageLoaded(listener: () => void): Unsubscribe {
    return this.loadedListeners.add(listener);
  }

  onContextMenu(listener: (request: ContextMenuRequest) => void): Unsubscribe {
    return this.contextMenuListeners.add(listener);
  }

  onOpenRequest(listener: (url: string) => void): Unsubscribe {
    return this.openListeners.add(listener);
  }
}
