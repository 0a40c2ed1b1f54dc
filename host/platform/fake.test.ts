/*
 * Checks the promises other tests lean on when they use the scripted desktop: time moves only by
 * hand, dialog answers are used up in order, a close can be held, and unscripted or oversized
 * program runs fail. Each case builds its own fake, so no answers or records carry over. The cases
 * drive a fake and compare its results and records with exact values.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, FakeTimers } from './fake.js';

/**
 * No `appOrigin` is given: the fake opens without one, whereas the Chromium window manager would
 * refuse.
 */
const OPTIONS = {
  width: 800,
  height: 600,
  minWidth: 400,
  minHeight: 300,
  backgroundColor: '#ffffff',
  title: 't',
  frameless: true,
  iconPath: '',
  spellcheck: true,
};

describe('the fake desktop', () => {
  it('runs timers in due order only when advanced, and never a cancelled one', () => {
    const timers = new FakeTimers(1000);
    const ran: string[] = [];
    timers.after(20, () => ran.push('late'));
    timers.after(10, () => {
      ran.push('early');
      timers.after(5, () => ran.push('chained'));
    });
    timers.after(10, () => ran.push('same time, later'));
    timers.after(12, () => ran.push('cancelled')).cancel();
    // Stops at 1009, one short of the first due time.
    timers.advance(9);
    expect(ran).toEqual([]);
    // Reaches 1020. The clock stands at 1010 when "early" runs, so "chained" falls due at 1015 and
    // still runs before "late" in this same advance.
    timers.advance(11);
    expect(ran).toEqual(['early', 'same time, later', 'chained', 'late']);
    expect(timers.now()).toBe(1020);
    expect(timers.pendingCount).toBe(0);
  });

  it('answers dialogs from the script and fails a dialog nobody scripted', async () => {
    const { dialogs } = createFakePlatform();
    dialogs.answerFolder('/a', null).answerMessageBox('No', 'dismiss', 0);
    expect(await dialogs.chooseFolder({ title: 'x' })).toBe('/a');
    expect(await dialogs.chooseFolder({ title: 'x' })).toBeNull();
    // The folder answers are used up, and the waiting message box answers do not stand in for
    // them.
    await expect(dialogs.chooseFolder({ title: 'x' })).rejects.toThrow(/No scripted answer/);
    const box = {
      kind: 'question' as const,
      title: 'Q',
      message: 'm',
      buttons: ['Yes', 'No', 'Later'],
      defaultButton: 0,
      cancelButton: 2,
    };
    // "No" is matched by label to index 1, "dismiss" takes `cancelButton`, and 0 is returned as
    // given.
    expect(await dialogs.showMessageBox(box)).toBe(1);
    expect(await dialogs.showMessageBox(box)).toBe(2);
    expect(await dialogs.showMessageBox(box)).toBe(0);
    expect(dialogs.unusedAnswers).toBe(0);
  });

  it('closes a window unless a listener holds the close, and records its commands', async () => {
    const { windows } = createFakePlatform();
    let allClosed = 0;
    windows.onAllClosed(() => (allClosed += 1));
    const window = await windows.create(OPTIONS);
    const maximized: boolean[] = [];
    window.onMaximizedChange((value) => maximized.push(value));
    const hold = window.onCloseRequested((request) => request.hold());
    window.maximize();
    window.restore();
    window.close();
    expect(window.isDestroyed()).toBe(false);
    // Unsubscribes the listener; otherwise it would hold the second close too.
    hold();
    window.close();
    expect(window.isDestroyed()).toBe(true);
    expect(window.hasPage()).toBe(false);
    expect(windows.all()).toEqual([]);
    expect(allClosed).toBe(1);
    expect(maximized).toEqual([true, false]);
    // The held close is recorded as well, hence two entries.
    expect(window.commands).toEqual(['maximize', 'restore', 'close', 'close']);
  });

  it('runs only scripted programs and enforces the output limit', async () => {
    const { programs } = createFakePlatform();
    programs.script('/bin/fonts', '["A"]');
    // The scripted text is 5 bytes long, so a limit of 4 fails and 5 just passes.
    const limits = { timeoutMs: 10, maxOutputBytes: 4 };
    await expect(programs.run('/bin/missing', [], limits)).rejects.toThrow(/ENOENT/);
    await expect(programs.run('/bin/fonts', [], limits)).rejects.toThrow(/too much/);
    expect((await programs.run('/bin/fonts', [], { ...limits, maxOutputBytes: 5 })).stdout.byteLength).toBe(
      5,
    );
  });

  it('opens only web addresses in the system browser', async () => {
    const { shell } = createFakePlatform();
    await shell.openExternal('https://example.org/');
    await expect(shell.openExternal('file:///etc/passwd')).rejects.toThrow();
    // The refused address leaves no record.
    expect(shell.opened).toEqual(['https://example.org/']);
  });
});
