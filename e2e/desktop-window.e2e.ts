// The host in the real Chromium app window under a window manager: the bridge, the navigation
// policy, maximise reporting, the text context menu with spelling, the single instance and the
// in-page close with its save handshake. Without a display it starts its own Xvfb and openbox.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApplication, type RunningApplication } from '../host/application.js';
import { createChromiumPlatform } from '../host/platform/chromium.js';
import type { ChromiumWindow } from '../host/platform/chromium-window.js';
import { skipWithoutTool } from '../scripts/outside-tools.js';

/**
 * The large monospace type makes it predictable which word lies under a given point; the spelling
 * test clicks near the top left corner to hit "helo".
 */
const PROBE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Quirewick</title>
<script type="module" src="./probe.js"></script></head>
<body><textarea id="field" spellcheck="false" style="font:20px monospace;width:400px;height:80px">helo world</textarea></body></html>`;

// The page's side of the checks: what the bridge delivers is recorded for the test to read.
const PROBE_SCRIPT = `const bridge = window.quirewick;
const probe = { menus: [], maximized: [], closeRequests: 0 };
window.probe = probe;
bridge.onTextContextMenu((event) => probe.menus.push(event));
bridge.onWindowMaximized((value) => probe.maximized.push(value));
bridge.onBeforeClose(async () => {
  probe.closeRequests += 1;
  await bridge.saveLibrary({ version: 2, activeProjectId: '', projects: [] });
  return true;
});`;

const needsDisplay = !process.env.DISPLAY;
/**
 * With a display present the tools are never looked up and the suite runs; without one, either
 * missing tool skips it.
 */
const missing = needsDisplay && (skipWithoutTool('Xvfb') || skipWithoutTool('openbox'));

/**
 * Polls until `check` answers true. The next round is scheduled 50 ms after the previous answer,
 * so slow checks never overlap, and the deadline is looked at only after a false answer, so the
 * check runs at least once.
 */
function until(check: () => boolean | Promise<boolean>, timeoutMs = 15000): Promise<void> {
  const start = Date.now();
  return new Promise((resolve, reject) => {
    const tick = async () => {
      if (await check()) resolve();
      else if (Date.now() - start > timeoutMs) reject(new Error('timed out'));
      else setTimeout(() => void tick(), 50);
    };
    void tick();
  });
}

describe.skipIf(missing)('the desktop window', () => {
  // Kept in starting order, so that the clean-up can stop openbox before the X server it depends
  // on.
  const started: ChildProcess[] = [];
  let folder: string;
  let environment: NodeJS.ProcessEnv;
  let application: RunningApplication;
  let window: ChromiumWindow;
  let opened: string;

  // Runs an expression in the page over the DevTools protocol, waits for a promise it yields and
  // returns the result by value. Results must therefore be serialisable, which is why expressions
  // run only for their effect end in `; true`.
  const evaluate = async <T>(expression: string): Promise<T> => {
    const answer = (await window.protocol('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
      // As if the user had clicked: the browser blocks windows that a page opens on its own.
      userGesture: true,
    })) as { result?: { value?: T }; exceptionDetails?: { text?: string } };
    // An exception in the page arrives as part of a normal answer, so it has to be turned into a
    // failure here.
    if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.text ?? 'page error');
    return answer.result?.value as T;
  };

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'quirewick-window-'));
    // The configuration folder is moved into the temporary folder, which is where the last test
    // looks for the saved library.
    environment = { ...process.env, XDG_CONFIG_HOME: join(folder, 'config') };
    if (needsDisplay) {
      // Picks a display from :70 to :89, for example :80 for a random value of 0.5, to make a
      // clash with a running server unlikely.
      const display = `:${70 + Math.floor(Math.random() * 20)}`;
      started.push(
        spawn('Xvfb', [display, '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], { stdio: 'ignore' }),
      );
      // The X server's socket, such as `/tmp/.X11-unix/X80`, shows that it accepts clients;
      // openbox started before that could not connect.
      await until(() => existsSync(`/tmp/.X11-unix/X${display.slice(1)}`));
      environment.DISPLAY = display;
      started.push(spawn('openbox', [], { stdio: 'ignore', env: environment }));
      await new Promise((done) => setTimeout(done, 500));
    }
    // The system browser is a stand-in that writes down the arguments it was given.
    const bin = join(folder, 'bin');
    mkdirSync(bin);
    opened = join(folder, 'opened.txt');
    writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$@" >> '${opened}'\n`);
    chmodSync(join(bin, 'xdg-open'), 0o755);
    environment.PATH = `${bin}${delimiter}${environment.PATH ?? ''}`;
    const site = join(folder, 'site');
    mkdirSync(site);
    writeFileSync(join(site, 'index.html'), PROBE_PAGE);
    writeFileSync(join(site, 'probe.js'), PROBE_SCRIPT);

    // The `dist/host` and `locales` paths are resolved against the working directory, so the suite
    // needs a built host and must run from the project's root.
    const platform = createChromiumPlatform({
      resources: resolve('dist/host'),
      version: '0.1.0',
      isPackaged: false,
      environment,
    });
    application = await startApplication({
      platform,
      interfaceRoot: site,
      catalogueFolder: resolve('locales'),
      environment,
      report: () => {},
    });
    window = application.mainWindow() as ChromiumWindow;
    // The probe exists once the page's module script has run, so the bridge listeners are
    // registered before the first test.
    await until(() => evaluate<boolean>('Boolean(window.probe)'));
  });

  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed before the window or the application
    // existed.
    window?.destroy();
    await application?.stop();
    for (const child of started.reverse()) child.kill();
    // The browser may still be writing its profile while it exits; a temporary folder left
    // behind is harmless, so a failed clean-up never fails the suite.
    try {
      rmSync(folder, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 });
    } catch (error) {
      console.warn(`left the test folder ${folder} behind: ${(error as Error).message}`);
    }
  });

  it('gives the page a live bridge', async () => {
    const info = await evaluate<{ usingDefault: boolean }>('window.quirewick.getStorageInfo()');
    expect(info.usingDefault).toBe(true);
    expect(await evaluate('typeof window.draftloom.saveLibrary')).toBe('function');
  });

  it('keeps the page when it tries to leave, and hands web addresses to the system browser', async () => {
    // An address can leave the page by navigation, by `window.open` or by a clicked link, and each
    // way is tried. The `mailto:` link must not reach the system browser, so it is absent from the
    // expected list.
    await evaluate(`location.href = 'http://127.0.0.1:9/elsewhere'; true`);
    await evaluate(`window.open('https://example.invalid/page?a=1&b=2'); true`);
    await evaluate(`(() => {
      const links = [['https://example.invalid/link', '_blank'], ['mailto:someone@example.invalid', '']];
      for (const [href, target] of links) {
        const link = Object.assign(document.createElement('a'), { href, target, textContent: href });
        document.body.append(link);
        link.click();
      }
      return true;
    })()`);
    // Three addresses, each ended by a line break, split into four pieces, the last one empty. The
    // pause afterwards gives an unwanted fourth address time to show up.
    await until(() => existsSync(opened) && readFileSync(opened, 'utf8').split('\n').length >= 4);
    await new Promise((done) => setTimeout(done, 300));
    // Each launch is a process of its own and may write in any order, so the lines are sorted
    // before they are compared.
    expect(readFileSync(opened, 'utf8').split('\n').filter(Boolean).sort()).toEqual([
      'http://127.0.0.1:9/elsewhere',
      'https://example.invalid/link',
      'https://example.invalid/page?a=1&b=2',
    ]);
    expect(await evaluate('location.origin')).toBe(application.hostOrigin);
    // The probe lives in the document's memory, so finding it again means the page was not
    // reloaded either.
    expect(await evaluate('Boolean(window.probe)')).toBe(true);
  });

  it('tells the page that the system draws the title bar, and holds the minimum window size', async () => {
    expect(await evaluate('new URLSearchParams(location.search).get("window-frame")')).toBe('system');
    await evaluate('window.resizeTo(700, 420); true');
    // The window may dip below the minimum before it is corrected, or never do so, hence the
    // ignored timeout. Without this wait the next one could pass on the size from before the
    // resize.
    await until(async () => (await evaluate<number>('window.outerWidth')) < 1040).catch(() => {});
    await until(
      async () =>
        (await evaluate<number>('window.outerWidth')) >= 1040 &&
        (await evaluate<number>('window.outerHeight')) >= 680,
    );
  });

  it('reports maximising and restoring to the page', async () => {
    await evaluate('window.quirewick.toggleMaximizeWindow(); true');
    await until(() => evaluate<boolean>('window.probe.maximized.includes(true)'));
    await evaluate('window.quirewick.toggleMaximizeWindow(); true');
    // Looks at the latest report only, because the list already holds a `false` from before the
    // first toggle.
    await until(() => evaluate<boolean>('window.probe.maximized.at(-1) === false'));
    expect(await evaluate('window.probe.maximized')).toEqual([false, true, false]);
  });

  it('offers spellings for a right-clicked word, replaces it, and the field’s undo takes it back', async () => {
    const box = await evaluate<{ x: number; y: number }>(
      `(() => { const r = document.getElementById('field').getBoundingClientRect(); return { x: r.left + 20, y: r.top + 16 }; })()`,
    );
    // Input sent through the protocol passes through the browser's own handling, so it raises a
    // real context menu request, which an event dispatched by page script would not.
    for (const type of ['mousePressed', 'mouseReleased'])
      await window.protocol('Input.dispatchMouseEvent', {
        type,
        x: box.x,
        y: box.y,
        button: 'right',
        clickCount: 1,
      });
    await until(() => evaluate<boolean>('window.probe.menus.length === 1'));
    const menu = await evaluate<{ misspelledWord: string; suggestions: string[]; editFlags: object }>(
      'window.probe.menus[0]',
    );
    expect(menu.misspelledWord).toBe('helo');
    expect(menu.suggestions).toContain('hello');
    expect(menu.suggestions.length).toBeLessThanOrEqual(6);
    expect(menu.editFlags).toMatchObject({ canPaste: true, canSelectAll: true });
    expect(await evaluate(`window.quirewick.runTextContextCommand('replace', 'hello')`)).toBe(true);
    expect(await evaluate(`document.getElementById('field').value`)).toBe('hello world');
    // Undo works only if the replacement went through the field's editing history; assigning
    // `value` from a script would leave nothing to take back.
    expect(await evaluate(`window.quirewick.runTextContextCommand('undo')`)).toBe(true);
    expect(await evaluate(`document.getElementById('field').value`)).toBe('helo world');
  });

  it('brings the window forward on a second launch, which exits without a second window', async () => {
    // Minimising first makes the effect of the second launch visible: the window can only come
    // back if the running copy was told.
    window.minimize();
    await until(() => window.isMinimized());
    // Started without blocking: the running copy lives in this process and must answer it.
    const second = spawn(process.execPath, ['dist/host/main.js'], { env: environment, stdio: 'ignore' });
    // The listener is attached in the same turn as the spawn, so even a very quick exit is
    // noticed.
    const status = await new Promise<number | null>((done) => second.once('exit', (code) => done(code)));
    expect(status).toBe(0);
    await until(() => !window.isMinimized());
  });

  // Has to stay the last test, because it ends the application that the others share.
  it('closes from the page only after the page has saved', async () => {
    await evaluate(
      `window.quirewick.useDefaultSaveLocation({ version: 2, activeProjectId: '', projects: [] })`,
    );
    // The closing request is not awaited as a value, since the page that would answer disappears.
    // The probe's handler saves and agrees to close, and `finished` settles once the application
    // has ended.
    await evaluate('window.quirewick.closeWindow(); true');
    await application.finished;
    expect(window.isDestroyed()).toBe(true);
    const saved = JSON.parse(
      readFileSync(join(folder, 'config', 'Quirewick', 'quirewick-library.json'), 'utf8'),
    );
    expect(saved).toEqual({ version: 2, activeProjectId: '', projects: [] });
  });
});
