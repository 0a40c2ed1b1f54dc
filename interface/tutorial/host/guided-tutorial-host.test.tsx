// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { TUTORIAL_EVENT } from '../../shell/window/window-events';
import { TUTORIAL_FINISHED_MESSAGE } from '../tutorial-messages';
import { GuidedTutorialHost } from './guided-tutorial-host';
import { TUTORIAL_SEEN_KEY } from './tutorial-host-rules';

// The application behind the tutorial: its title bar, a sidebar that was inert already, and
// the workspace with a field that holds the focus when the tour opens.
function mountApplication(): HTMLInputElement {
  const root = document.createElement('div');
  root.id = 'root';
  root.innerHTML = `<div class="app">
      <div class="window-titlebar"><button>Close window</button></div>
      <aside class="sidebar" inert=""></aside>
      <main class="workspace"><input class="title-field" /></main>
    </div>`;
  // Attached before the focus call below, because an element outside the document cannot take the
  // focus.
  document.body.prepend(root);
  const field = root.querySelector('input') as HTMLInputElement;
  field.focus();
  return field;
}

/**
 * Reads the inert attribute: an empty string when it is set, null when the element lacks it, and
 * undefined when there is no such element, so a wrong selector does not pass for an active part.
 */
const mark = (selector: string) => document.querySelector(selector)?.getAttribute('inert');
/**
 * Uses the query form, which returns null instead of throwing, so tests can also assert that the
 * welcome is absent.
 */
const welcome = () => screen.queryByRole('dialog', { name: 'Make yourself at home.' });
const frame = () => document.querySelector<HTMLIFrameElement>('.tutorial-host iframe');

let shortcuts: ReturnType<typeof vi.fn<(event: KeyboardEvent) => void>>;
beforeEach(() => {
  window.localStorage.clear();
  // Starts from an address with two parameters, so the practice frame's test can tell which one is
  // carried over: demo is dropped and keep stays.
  window.history.replaceState(null, '', '/?demo=1&keep=yes');
  shortcuts = vi.fn<(event: KeyboardEvent) => void>();
  // The application's own key handler: on the window, in the bubbling phase.
  window.addEventListener('keydown', shortcuts);
});
// Unmounts the host while the application it marked is still in the document, and only then
// empties the body. The listener is removed by the same reference that was added, or shortcuts of
// earlier tests would go on listening.
afterEach(() => {
  cleanup();
  window.removeEventListener('keydown', shortcuts);
  document.body.innerHTML = '';
});

describe('the tutorial’s welcome', () => {
  it('waits until nothing else is open, then opens once over an inert application', () => {
    const field = mountApplication();
    const { rerender } = render(<GuidedTutorialHost available={false} />);
    expect(welcome()).toBeNull();
    rerender(<GuidedTutorialHost available />);
    expect(welcome()).not.toBeNull();
    expect(screen.getByText('A LITTLE GUIDANCE, WHEN YOU NEED IT').className).toBe('tutorial-eyebrow');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Show me around' }));
    // Outside `.app`, so nothing the host marks reaches its own buttons.
    expect(document.querySelector('.tutorial-host')?.closest('.app, [inert]')).toBeNull();
    // The title bar stays usable while the welcome is open; the sidebar and the workspace are
    // inert.
    expect([mark('.window-titlebar'), mark('.sidebar'), mark('.workspace')]).toEqual([null, '', '']);

    fireEvent.click(screen.getByRole('button', { name: 'Skip for now' }));
    expect(welcome()).toBeNull();
    expect(window.localStorage.getItem(TUTORIAL_SEEN_KEY)).toBe('seen');
    // Closing takes back only the marks the host made. The sidebar was inert before the tour and
    // must remain so, while the workspace becomes active again.
    expect([mark('.window-titlebar'), mark('.sidebar'), mark('.workspace')]).toEqual([null, '', null]);
    expect(document.activeElement).toBe(field);

    // Later changes of availability never bring it back while this host stays mounted.
    rerender(<GuidedTutorialHost available={false} />);
    // Removes the stored mark, so only what the mounted host remembers can keep the welcome closed
    // in the next step.
    window.localStorage.clear();
    rerender(<GuidedTutorialHost available />);
    expect(welcome()).toBeNull();
  });

  it('stays away once seen, and shows when storage cannot be read', () => {
    window.localStorage.setItem(TUTORIAL_SEEN_KEY, 'seen');
    render(<GuidedTutorialHost available />);
    expect(welcome()).toBeNull();
    cleanup();
    // Makes each read of storage throw. The host is expected to treat that as not yet seen and not
    // to fail while rendering.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('refused');
    });
    render(<GuidedTutorialHost available />);
    expect(welcome()).not.toBeNull();
    // Puts the real getItem back, which later tests need to read the seen mark.
    vi.restoreAllMocks();
  });

  it('keeps every key from the window’s shortcuts; Escape ends the tour and counts as seen', () => {
    const field = mountApplication();
    render(<GuidedTutorialHost available theme="midnight" />);
    expect(document.querySelector('.tutorial-host')?.className).toBe('tutorial-host theme-midnight');
    const primary = screen.getByRole('button', { name: 'Show me around' });
    fireEvent.keyDown(primary, { key: 'z', ctrlKey: true });
    // Sent to the body and not to the welcome: keys pressed outside the host's own elements must
    // be held back too.
    fireEvent.keyDown(document.body, { key: 'k', ctrlKey: true });
    expect(shortcuts).not.toHaveBeenCalled();

    // Tab goes round the welcome's two buttons.
    fireEvent.keyDown(primary, { key: 'Tab' });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Skip for now' }));
    fireEvent.keyDown(document.activeElement as Element, { key: 'Tab' });
    expect(document.activeElement).toBe(primary);

    // Built by hand so that defaultPrevented can be read afterwards. It must bubble to travel up
    // from the button, and be cancelable or preventDefault would have no effect.
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    act(() => void primary.dispatchEvent(escape));
    expect(escape.defaultPrevented).toBe(true);
    expect(shortcuts).not.toHaveBeenCalled();
    expect(welcome()).toBeNull();
    expect(window.localStorage.getItem(TUTORIAL_SEEN_KEY)).toBe('seen');
    expect(document.activeElement).toBe(field);

    // Once the tour is gone, keys reach the application again.
    fireEvent.keyDown(field, { key: 'z', ctrlKey: true });
    // Exactly one call also shows that the listener worked all along, so the silence before came
    // from the host.
    expect(shortcuts).toHaveBeenCalledTimes(1);
  });
});

describe('the practice frame', () => {
  // Starts the tour through its window event, inside act so that React has rendered before the
  // frame is looked up. Throwing here gives a clear failure in place of a null passed on to later
  // steps.
  function openFrame(): HTMLIFrameElement {
    act(() => void window.dispatchEvent(new Event(TUTORIAL_EVENT)));
    const opened = frame();
    if (!opened) throw new Error('no practice frame');
    return opened;
  }

  // Builds the message event directly, which lets a test choose the source window and origin that
  // a real postMessage would fill in by itself.
  function post(source: MessageEventSource | null, data: unknown, origin = window.location.origin) {
    act(() => void window.dispatchEvent(new MessageEvent('message', { source, data, origin })));
  }

  it('opens directly from the tutorial event, at the practice address, even when seen', () => {
    window.localStorage.setItem(TUTORIAL_SEEN_KEY, 'seen');
    mountApplication();
    render(<GuidedTutorialHost available />);
    const opened = openFrame();
    expect(welcome()).toBeNull();
    expect(opened.title).toBe('Quirewick guided tutorial — temporary practice book');
    const address = new URL(opened.src);
    // Compared as an ordered list, so a leftover or additional parameter fails the test as well as
    // a missing one.
    expect([...address.searchParams]).toEqual([
      ['keep', 'yes'],
      ['guided-tutorial', '1'],
      ['ui-language', 'en'],
    ]);
    expect(mark('.workspace')).toBe('');

    // A second start leaves the running practice copy alone.
    act(() => void window.dispatchEvent(new Event(TUTORIAL_EVENT)));
    // The same element and not merely an equal one: a replaced iframe would load again and lose
    // the practice under way.
    expect(frame()).toBe(opened);
  });

  it('ends only on the finished message from its own frame', () => {
    const field = mountApplication();
    render(<GuidedTutorialHost available />);
    fireEvent.click(screen.getByRole('button', { name: 'Show me around' }));
    const opened = frame() as HTMLIFrameElement;
    // A second frame of the same page, whose messages have the right origin and form but come from
    // the wrong window.
    const sibling = document.createElement('iframe');
    document.body.append(sibling);

    const finished = { type: TUTORIAL_FINISHED_MESSAGE };
    // Five messages that must not end the tour: from the page itself, from the sibling frame, from
    // a foreign origin, with null as data, and of another type. The null also checks that the data
    // is not read as an object unasked.
    post(window, finished);
    post(sibling.contentWindow, finished);
    post(opened.contentWindow, finished, 'https://example.com');
    post(opened.contentWindow, null);
    post(opened.contentWindow, { type: 'quirewick:tutorial' });
    expect(frame()).toBe(opened);
    // Merely starting the practice does not count as seen; the mark is written when the tour ends.
    expect(window.localStorage.getItem(TUTORIAL_SEEN_KEY)).toBeNull();

    // Source, origin and type are all right only here, and the host then removes the frame, stores
    // the mark and gives back the focus and the inert states.
    post(opened.contentWindow, finished);
    expect(frame()).toBeNull();
    expect(document.querySelector('.tutorial-host')).toBeNull();
    expect(window.localStorage.getItem(TUTORIAL_SEEN_KEY)).toBe('seen');
    expect([mark('.sidebar'), mark('.workspace')]).toEqual(['', null]);
    expect(document.activeElement).toBe(field);

    // A later start is a new practice copy.
    const again = openFrame();
    expect(again).not.toBe(opened);
  });
});
