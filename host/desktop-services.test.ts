/*
 * Runs the desktop services as a whole over a fake platform in a temporary folder. The tests
 * compare the handler table with the bridge contract, take a window through a held close with a
 * save, and follow the update status before and after the updater exists. `setUp` builds fresh
 * services for each test and collects the events sent to the page in `sent`.
 */
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BRIDGE_MEMBERS } from '../interface/model/bridge/bridge-contract.js';
import type { HostChannel } from './bridge/channel-handlers.js';
import { createDesktopServices } from './desktop-services.js';
import { createFakePlatform } from './platform/fake.js';
import { removeTemporaryFolders, temporaryFolder } from './testing/temporary-folder.js';

afterEach(removeTemporaryFolders);

function setUp() {
  const platform = createFakePlatform({ root: temporaryFolder(), isPackaged: true });
  const sent: unknown[] = [];
  const services = createDesktopServices({
    platform,
    catalogueFolder: resolve(import.meta.dirname, '../locales'),
    // Records the window's id instead of the window, so that a whole event can be compared with a
    // plain array.
    sendToPage: (window, channel, payload) => sent.push([window.id, channel, payload]),
    importManuscriptDocument: async () => {
      throw new Error('no converter in this test');
    },
    log: () => {},
  });
  return { platform, services, sent };
}

// Channels served elsewhere in the host: spelling, editing commands, window buttons, export.
const ELSEWHERE = [
  'spellcheck:configure',
  'spellcheck:check',
  'spellcheck:suggest',
  'editor:command',
  'window:minimize',
  'window:toggle-maximize',
  'window:close',
  'window:is-maximized',
  'manuscript:export',
];

describe('the desktop services', () => {
  it('answer every request channel of theirs in the bridge contract', () => {
    const { services } = setUp();
    const requests = BRIDGE_MEMBERS.filter((member) => member.kind === 'request' || member.kind === 'one-way')
      .map((member) => member.channel as HostChannel)
      .filter((channel) => !ELSEWHERE.includes(channel));
    // The close answer is added by hand because it is no member's own channel in the contract. A
    // new request channel fails here until it has a handler or is listed in `ELSEWHERE`.
    for (const channel of [...requests, 'library:close-save-result'] as const) {
      expect(services.handlers[channel], channel).toBeTypeOf('function');
    }
  });

  it('save, hold a close and drain together', async () => {
    const { platform, services, sent } = setUp();
    const window = await platform.windows.create({
      width: 1,
      height: 1,
      minWidth: 1,
      minHeight: 1,
      backgroundColor: '#000000',
      title: '',
      frameless: true,
      iconPath: '',
      spellcheck: true,
    });
    // Arming must come before the close: the close is then held and the page is asked to save,
    // with request number 1, which the answer below has to repeat.
    services.saveBeforeClose.arm(window);
    window.close();
    expect(sent).toEqual([[window.id, 'library:save-before-close', 1]]);
    await services.handlers['library:save']?.({ window }, { version: 2, projects: [] });
    services.handlers['library:close-save-result']?.({ window }, 1, true);
    // The answer handler is not awaited, so one timer turn lets the promise work behind it finish
    // before the window is checked.
    await new Promise((done) => setTimeout(done, 0));
    expect(window.isDestroyed()).toBe(true);
    expect(await services.drainWrites(1000)).toBe(true);
  });

  it('report update status through the updater once it exists', async () => {
    const { services } = setUp();
    expect(services.handlers['update:status']?.({ window: null })).toEqual({
      state: 'idle',
      version: '0.1.0',
    });
    const statuses: unknown[] = [];
    // `handlers` was built before this updater, yet the same table reports its state afterwards,
    // because the status handler looks the updater up on each call.
    const updater = services.createUpdater((status) => statuses.push(status));
    await updater.check();
    expect(services.handlers['update:status']?.({ window: null })).toEqual({
      state: 'current',
      version: '0.1.0',
    });
    expect(statuses).toEqual([{ state: 'current', version: '0.1.0' }]);
  });
});
