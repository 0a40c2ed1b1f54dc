// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createFakeBridge, removeBridge } from '../../kit/bridge/test-support';
import { UpdateNotice } from './update-notice';
import { WindowTitlebar } from './window-titlebar';

// Unmounts the rendered trees first, then takes the fake host away. The title bar looks the bridge
// up on mounting and again on each click, so a host left behind would reach into the next test.
afterEach(() => {
  cleanup();
  removeBridge();
});

describe('the window title bar', () => {
  it('follows the host’s maximised state and sends the window commands', () => {
    const host = createFakeBridge();
    // Must come before the render: the title bar subscribes in an effect that runs once on
    // mounting, so a host installed later would never be subscribed to.
    host.install();
    const view = render(<WindowTitlebar />);
    expect(host.bridge.onWindowMaximized).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Maximize window' }));
    expect(host.bridge.toggleMaximizeWindow).toHaveBeenCalledTimes(1);
    // The click above only sends a command; the label changes when the host reports the new state.
    // The act call flushes that state update before the button is looked up by its new name.
    act(() => host.setMaximized(true));
    expect(screen.getByRole('button', { name: 'Restore window' }).title).toBe('Restore');
    fireEvent.click(screen.getByRole('button', { name: 'Minimize window' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close window' }));
    expect(host.bridge.minimizeWindow).toHaveBeenCalledTimes(1);
    expect(host.bridge.closeWindow).toHaveBeenCalledTimes(1);
    view.unmount();
    // A report after unmounting must pass without an error, since the effect's cleanup has removed
    // the listener.
    host.setMaximized(false);
  });

  it('is drawn without a host, with buttons that do nothing', () => {
    render(<WindowTitlebar />);
    // With no bridge, the optional call in the click handler is skipped, so the click must not
    // throw.
    fireEvent.click(screen.getByRole('button', { name: 'Close window' }));
    expect(screen.getByText('Quirewick')).toBeTruthy();
  });
});

describe('the update notice', () => {
  // The downloading row carries no percentage on purpose: it covers the fallback to 0.
  it.each([
    [
      { state: 'available', version: '2.0.0' },
      'Quirewick 2.0.0 is available',
      'The update will download in the background.',
    ],
    [{ state: 'downloading', version: '2.0.0' }, 'Downloading Quirewick 2.0.0', '0% complete'],
    [{ state: 'ready', version: '2.0.0' }, 'Quirewick 2.0.0 is ready', 'Restart to finish the update.'],
  ] as const)('shows %j', (status, headline, detail) => {
    render(<UpdateNotice status={status} />);
    expect(screen.getByRole('status').textContent).toContain(headline);
    expect(screen.getByRole('status').textContent).toContain(detail);
  });

  // A version is supplied so that the state alone decides that nothing is drawn.
  it.each(['idle', 'current', 'error', 'checking'] as const)('shows nothing for %s', (state) => {
    const { container } = render(<UpdateNotice status={{ state, version: '2.0.0' }} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('the interface-language setting', () => {
  it('switches the language, redraws, and shows an alert when the host cannot store it', async () => {
    const { InterfaceLanguageSetting } = await import('../../kit/language/interface-language-setting');
    const runtime = await import('../../kit/language/ui-language');
    render(<InterfaceLanguageSetting />);
    const select = screen.getByRole('combobox', { name: 'Interface language' }) as HTMLSelectElement;
    expect(select.title).toBe('Follow computer language');
    expect([...select.options].map((option) => option.textContent)).toEqual([
      'Automatic',
      'English',
      'Español',
      '简体中文',
      'Deutsch',
      'Italiano',
      '日本語',
      '한국어',
    ]);
    // No host is installed yet, so this first change shows that the language switches without one.
    // The async act lets the promises started by the change settle before the checks.
    await act(async () => {
      fireEvent.change(select, { target: { value: 'de' } });
    });
    expect(document.documentElement.lang).toBe('de');
    expect(select.value).toBe('de');
    expect(select.title).toBe('Deutsch');
    const host = createFakeBridge();
    // Only the next call is rejected. The change to "ja" must then leave German in force, raise
    // the alert and leave the select usable again.
    host.bridge.setUiLanguage.mockRejectedValueOnce(new Error('Unsupported interface language.'));
    host.install();
    await act(async () => {
      fireEvent.change(select, { target: { value: 'ja' } });
    });
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(document.documentElement.lang).toBe('de');
    expect(select.disabled).toBe(false);
    // Puts the preference back to automatic, because the language lives in the module and would
    // outlast this test's rendered tree.
    await act(() => runtime.setUiLanguagePreference('auto'));
  });
});
