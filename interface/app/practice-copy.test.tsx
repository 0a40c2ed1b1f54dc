// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { getBridge, IN_TUTORIAL_PRACTICE } from '../kit/bridge/bridge';
import * as language from '../kit/language/ui-language';
import { AppRoot } from './app-root';

// The page runs in a frame with the practice parameter, a stored library and a host's bridge in
// reach; all of it is in place before the shell loads, since the flag is fixed then.
const host = await vi.hoisted(async () => {
  window.history.replaceState(null, '', '/?guided-tutorial=1&ui-language=de');
  Object.defineProperty(window, 'parent', { configurable: true, value: {} });
  window.localStorage.setItem(
    'quirewick-library',
    JSON.stringify({ version: 2, activeProjectId: '', projects: [] }),
  );
  const { createFakeBridge } = await import('../kit/bridge/test-support');
  const fake = createFakeBridge();
  fake.install();
  return fake;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the tutorial’s practice copy', () => {
  it('shows the practice library, uses no bridge or stored library, and never writes', async () => {
    expect(IN_TUTORIAL_PRACTICE).toBe(true);
    expect(getBridge()).toBeUndefined();
    await language.initializeInterfaceLanguage();
    expect(language.getUiLanguage()).toBe('de');

    // The practice board's checklist cards measure their text lines, which jsdom cannot.
    Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList;
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    render(<AppRoot />);
    await screen.findByText('The Lantern Archive', { selector: 'strong' });
    for (const member of Object.values(host.bridge)) expect(member).not.toHaveBeenCalled();
    const chip = () => document.querySelector('.save-state')?.textContent;
    await waitFor(() => expect(chip()).toBe(language.translate('unsaved')));
    await act(async () => {
      vi.advanceTimersByTime(600_000);
    });
    fireEvent.keyDown(window, { key: 's', ctrlKey: true });
    await waitFor(() => expect(chip()).toBe(language.translate('saved')));
    expect(setItem.mock.calls.filter(([key]) => key === 'quirewick-library')).toEqual([]);
  });
});
