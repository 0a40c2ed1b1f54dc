/*
 * Calls the title bar's channel handlers directly by channel name, passing a hand-made context
 * whose window comes from the fake platform. The fake records the commands it receives in order,
 * so the checks read that record alongside the handlers' return values. One case passes a null
 * window, which the handlers must accept without throwing.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakeWindow } from '../platform/fake.js';
import { windowServiceHandlers } from './window-services.js';

describe('the title bar’s window commands', () => {
  it('act on the sending window, and toggling twice returns it to its former state', async () => {
    const platform = createFakePlatform();
    const window = (await platform.windows.create({} as never)) as FakeWindow;
    const changes: boolean[] = [];
    window.onMaximizedChange((maximized) => changes.push(maximized));
    const handlers = windowServiceHandlers();
    handlers['window:toggle-maximize']!({ window });
    expect(handlers['window:is-maximized']!({ window })).toBe(true);
    handlers['window:toggle-maximize']!({ window });
    expect(handlers['window:is-maximized']!({ window })).toBe(false);
    handlers['window:minimize']!({ window });
    expect(window.commands).toEqual(['maximize', 'unmaximize', 'minimize']);
    expect(changes).toEqual([true, false]);
  });

  it('ask the window to close, so that its close listeners can hold it', async () => {
    const platform = createFakePlatform();
    const window = (await platform.windows.create({} as never)) as FakeWindow;
    // Holding the request is what keeps the window alive here. The 'close' command is still
    // recorded, which shows that the handler asks for a close and leaves the outcome to the
    // listeners.
    window.onCloseRequested((request) => request.hold());
    windowServiceHandlers()['window:close']!({ window });
    expect(window.isDestroyed()).toBe(false);
    expect(window.commands).toEqual(['close']);
  });

  it('answer false, and do nothing, without a window', () => {
    const handlers = windowServiceHandlers();
    expect(handlers['window:is-maximized']!({ window: null })).toBe(false);
    for (const channel of ['window:minimize', 'window:toggle-maximize', 'window:close'] as const)
      expect(() => handlers[channel]!({ window: null })).not.toThrow();
  });
});
