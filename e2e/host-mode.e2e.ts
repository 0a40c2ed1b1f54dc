// The built interface against the real host running over the fake desktop: the fake window records
// the address and the bridge script it was given, and the browser plays that window.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BRIDGE_MEMBERS, CHANNELS } from '../interface/model/bridge/bridge-contract.js';
import { launchBrowser } from './support/browser.js';
import { startRealHost, type RealHost } from './support/real-host.js';

// The tests share one browser and one host, started once, and run in order. Pages are not shared:
// a test that needs one opens it with openWindowPage and closes it at its end. The first fake
// window, created[0], is shared state, and the last test expects it to start unmaximized, so a
// test that maximizes it must come after that one.
describe('the interface in host mode', () => {
  let folder: string;
  let browser: Browser;
  let host: RealHost;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'quirewick-host-mode-'));
    browser = await launchBrowser();
    // The host comes last because it needs both the running browser and the folder.
    host = await startRealHost(browser, folder);
  });
  afterAll(async () => {
    // The host stops before the browser it was given closes and before its folder is removed. The
    // optional calls cover a failed beforeAll, where host or browser may still be undefined.
    await host?.stop();
    await browser?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('gives the window the app page on loopback and the bridge script, without the secret in the address', () => {
    const { application, platform, url } = host;
    const window = platform.windows.created[0];
    expect(url).toBe(`${application.hostOrigin}/`);
    // Digits stand for the port, so its number is free, but the pattern ends right after the
    // slash: a query or fragment carrying the secret would fail here.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(window?.options.appOrigin).toBe(application.hostOrigin);
    expect(window?.options.pageScript).toContain('"secret":');
    expect(window?.options).toMatchObject({ width: 1480, height: 940, title: 'Quirewick', spellcheck: true });
  });

  it('answers every request and one-way channel of the bridge', () => {
    const { application } = host;
    const channels = BRIDGE_MEMBERS.filter(
      (member) => member.kind === 'request' || member.kind === 'one-way',
    ).map((member) => member.channel);
    // Collecting the missing channels makes a failure name them. Without a bridge the optional
    // call gives undefined, so the whole list counts as missing instead of passing unnoticed.
    const missing = [...channels, CHANNELS.libraryCloseSaveResult].filter(
      (channel) => !application.bridge?.has(channel),
    );
    expect(missing).toEqual([]);
  });

  it('exposes the bridge as quirewick and draftloom, and a request round-trips through the host', async () => {
    const { page, errors, response } = await host.openWindowPage();
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    const answer = await page.evaluate(async () => {
      const bridge = (window as unknown as { quirewick: { getStorageInfo(): Promise<unknown> } }).quirewick;
      // Identity has to be compared inside the page, because evaluate hands back serialized
      // copies; only the boolean crosses over.
      const same = bridge === (window as unknown as { draftloom: unknown }).draftloom;
      return { same, info: await bridge.getStorageInfo() };
    });
    expect(answer.same).toBe(true);
    expect(answer.info).toMatchObject({
      configured: false,
      usingDefault: true,
      directory: host.platform.app.paths.userData,
      filePath: join(host.platform.app.paths.userData, 'quirewick-library.json'),
    });
    // Waiting for the first rendered element lets startup errors reach the list before it is
    // compared.
    await page.locator('#root > *').first().waitFor({ timeout: 15000 });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('keeps the bridge out of frames of the page', async () => {
    const { page } = await host.openWindowPage();
    const inFrame = await page.evaluate(async () => {
      const frame = document.createElement('iframe');
      frame.src = './?guided-tutorial=1';
      document.body.append(frame);
      // Before its load event the frame holds a blank initial document, and finding no bridge
      // there would prove nothing.
      await new Promise((done) => frame.addEventListener('load', done));
      const inner = frame.contentWindow as unknown as { quirewick?: unknown; draftloom?: unknown };
      return [typeof inner.quirewick, typeof inner.draftloom];
    });
    expect(inFrame).toEqual(['undefined', 'undefined']);
    await page.close();
  });

  it('pushes window events to the page and carries one-way window commands back', async () => {
    const { page } = await host.openWindowPage();
    await page.evaluate(() => {
      const bridge = (
        window as unknown as { quirewick: { onWindowMaximized(cb: (v: boolean) => void): void } }
      ).quirewick;
      const seen: boolean[] = [];
      // The array is kept on window so that the later evaluate calls, which share no variables
      // with this one, can read it.
      (window as unknown as { seen: boolean[] }).seen = seen;
      bridge.onWindowMaximized((value) => seen.push(value));
    });
    // The first value, false, arrives without any command from the test. Waiting for it before
    // toggling fixes the order as [false, true].
    await page.waitForFunction(() => (window as unknown as { seen: boolean[] }).seen.length === 1);
    await page.evaluate(() =>
      (window as unknown as { quirewick: { toggleMaximizeWindow(): void } }).quirewick.toggleMaximizeWindow(),
    );
    await page.waitForFunction(() => (window as unknown as { seen: boolean[] }).seen.length === 2);
    expect(await page.evaluate(() => (window as unknown as { seen: boolean[] }).seen)).toEqual([false, true]);
    expect(host.platform.windows.created[0]?.isMaximized()).toBe(true);
    await page.close();
  });
});
