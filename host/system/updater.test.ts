/*
 * Drives the updater through a fake update service and a hand-advanced clock, so neither a network
 * nor real waiting is involved. `setUp` builds the updater, which subscribes to the service in its
 * constructor; events emitted on the fake then change the status, and each change lands in `sent`.
 * Checks start either directly through `check` or by advancing the clock after `start`. The tests
 * read the outcome from the returned status, from `sent`, and from the fake's counts of checks and
 * installs.
 */
import { describe, expect, it } from 'vitest';
import type { UpdateStatus } from '../../interface/model/bridge/bridge-contract.js';
import { createFakePlatform } from '../platform/fake.js';
import { UnconfiguredUpdateService } from '../platform/unconfigured-update-service.js';
import type { UpdateService } from '../platform/types.js';
import { StandaloneUpdater, UPDATE_ERROR_MESSAGE, updaterHandlers } from './updater.js';

/**
 * When a `service` is passed, the updater listens to that one, so the returned `fake` is not
 * connected to it and emitting on it has no effect on the status.
 */
function setUp(isPackaged: boolean, service?: UpdateService) {
  const platform = createFakePlatform({ isPackaged, version: '1.4.0' });
  const sent: UpdateStatus[] = [];
  const updater = new StandaloneUpdater({
    app: platform.app,
    service: service ?? platform.updates,
    send: (status) => sent.push(status),
    timers: platform.timers,
  });
  return { platform, updater, sent, fake: platform.updates };
}

/**
 * `start` discards the promise of its check, so a test has nothing to await. A real zero-delay
 * timeout runs after the pending promise callbacks, which lets that check settle.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe('the updater', () => {
  it('never contacts the feed in a development build', async () => {
    const { updater, fake, platform } = setUp(false);
    expect(updater.status()).toEqual({ state: 'development', version: '1.4.0' });
    updater.start();
    // Well past the 8000 ms delay, so a check wrongly scheduled by `start` would show in the
    // count.
    platform.timers.advance(60_000);
    expect(await updater.check()).toEqual({ state: 'development', version: '1.4.0' });
    expect(fake.checks).toBe(0);
  });

  it('asks for download at once and install on quit', () => {
    const { fake } = setUp(true);
    expect([fake.autoDownload, fake.autoInstallOnQuit]).toEqual([true, true]);
  });

  it('checks once, 8000 ms after start, and never again', async () => {
    const { updater, fake, platform, sent } = setUp(true);
    fake.onCheck = (service) => {
      service.emit({ type: 'checking' });
      service.emit({ type: 'not-available' });
    };
    expect(updater.status().state).toBe('idle');
    updater.start();
    platform.timers.advance(7_999);
    expect(fake.checks).toBe(0);
    platform.timers.advance(1);
    await flush();
    expect(fake.checks).toBe(1);
    // `idle` is missing here because the constructor sets it directly without sending. The
    // `not-available` event carries no version, so the app's own 1.4.0 is reported.
    expect(sent).toEqual([
      { state: 'checking', version: '1.4.0' },
      { state: 'current', version: '1.4.0' },
    ]);
    platform.timers.advance(24 * 3_600_000);
    expect(fake.checks).toBe(1);
  });

  // Each event is merged over the previous status. The percent goes 12.7, then 0 for the text,
  // then 140 capped to 100; `downloaded` sets only state and version, so the 100 remains.
  it('walks through available, downloading and ready, and keeps percent once ready', async () => {
    const { updater, fake } = setUp(true);
    fake.onCheck = (service) => {
      service.emit({ type: 'available', version: '1.5.0' });
      service.emit({ type: 'progress', percent: 12.7 });
      service.emit({ type: 'progress', percent: 'lots' });
      service.emit({ type: 'progress', percent: 140 });
      service.emit({ type: 'downloaded', version: '1.5.0' });
    };
    const status = await updater.check();
    expect(status).toEqual({ state: 'ready', version: '1.5.0', percent: 100 });
  });

  it('reports progress of 12.7 and then a value that is not a number as 12.7 and 0', () => {
    const { fake, sent } = setUp(true);
    fake.emit({ type: 'progress', percent: 12.7 });
    // NaN has the type number, so it is the finiteness check that turns it into 0.
    fake.emit({ type: 'progress', percent: Number.NaN });
    expect(sent.map((status) => status.percent)).toEqual([12.7, 0]);
    expect(sent[1]?.state).toBe('downloading');
  });

  it('installs only a downloaded update', () => {
    const { updater, fake } = setUp(true);
    fake.emit({ type: 'available', version: '2.0.0' });
    // Only the `ready` state lets `install` reach the service; an update that is known or partly
    // downloaded is refused before `quitAndInstall` is called.
    expect(updater.install()).toBe(false);
    fake.emit({ type: 'progress', percent: 50 });
    expect(updater.install()).toBe(false);
    expect(fake.installs).toBe(0);
    fake.emit({ type: 'downloaded', version: '2.0.0' });
    expect(updater.install()).toBe(true);
    expect(fake.installs).toBe(1);
  });

  it('sets the error status with its message when the check fails or the service reports an error', async () => {
    const { updater, fake, platform } = setUp(true);
    fake.onCheck = () => {
      throw new Error('getaddrinfo ENOTFOUND');
    };
    updater.start();
    platform.timers.advance(8_000);
    await flush();
    // The status carries the fixed message, and the text of the thrown error does not reach the
    // interface.
    expect(updater.status()).toEqual({ state: 'error', version: '1.4.0', message: UPDATE_ERROR_MESSAGE });
    fake.emit({ type: 'available', version: '1.5.0' });
    // The message stays once set.
    expect(updater.status()).toEqual({ state: 'available', version: '1.5.0', message: UPDATE_ERROR_MESSAGE });
  });

  // The service's rejection is caught inside `check` and becomes the error status, which is also
  // why `install` answers false. The last line calls the service directly to show the rejection
  // itself.
  it('says it cannot check when the build has no update feed, and installs nothing', async () => {
    const service = new UnconfiguredUpdateService();
    const { updater } = setUp(true, service);
    expect(service.feedConfigured).toBe(false);
    expect(await updater.check()).toEqual({
      state: 'error',
      version: '1.4.0',
      message: UPDATE_ERROR_MESSAGE,
    });
    expect(updater.install()).toBe(false);
    await expect(service.checkForUpdates()).rejects.toThrow(/No update feed/);
  });

  it('answers its channels, also before the updater exists', async () => {
    const { updater, platform } = setUp(true);
    let current: StandaloneUpdater | null = null;
    // The handlers receive a function instead of the updater and call it on every request, so the
    // later assignment to `current` takes effect without building them again. Until then they
    // answer with the idle status and the app's version.
    const handlers = updaterHandlers(() => current, platform.app);
    expect(handlers['update:status']?.({ window: null })).toEqual({ state: 'idle', version: '1.4.0' });
    expect(handlers['update:install']?.({ window: null })).toBe(false);
    current = updater;
    expect(handlers['update:status']?.({ window: null })).toEqual({ state: 'idle', version: '1.4.0' });
  });
});
