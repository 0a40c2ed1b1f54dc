// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { createProject } from '../../model/library/library-records';
import { deepFreeze } from '../../model/test-support';
import type { Project } from '../../model/types';
import { bindShortcut, SettingsModal } from './preferences-dialog';

afterEach(cleanup);

describe('bindShortcut', () => {
  // All three cases share this vault. bindShortcut answers with a spread copy, so a binding made
  // in one case does not show in the next.
  const vault = deepFreeze(createProject('Book'));

  it('refuses a combination another action has, naming that action', () => {
    // Relies on a new project having Ctrl+L on openLibrary.
    expect(bindShortcut(vault, 'newNote', 'Ctrl+L')).toEqual({ conflict: 'openLibrary' });
  });

  it('stores the combination the action already has again, without a conflict', () => {
    const result = bindShortcut(vault, 'openLibrary', 'Ctrl+L');
    // The `in` test narrows the union. A conflict would make the whole expression false, which
    // fails the comparison.
    expect('project' in result && result.project.shortcuts.openLibrary).toBe('Ctrl+L');
  });

  it('keeps the map order when binding', () => {
    const result = bindShortcut(vault, 'newNote', 'Escape');
    // Overwriting a key after a spread keeps its position. The Shortcuts tab lists its rows in
    // this key order, so a changed order would make rows jump.
    expect('project' in result && Object.keys(result.project.shortcuts)).toEqual(
      Object.keys(vault.shortcuts),
    );
  });
});

/**
 * Keeps the vault in real state, so a recorded key travels through setProject and back into the
 * dialog as a prop. The output element shows the stored binding independently of the row's button.
 */
function Harness({ onClose = () => undefined }: { onClose?: () => void }) {
  const [project, setProject] = useState<Project>(() => createProject('Book'));
  return (
    <>
      <output data-testid="new-note">{project.shortcuts.newNote}</output>
      <SettingsModal
        project={project}
        setProject={(update) =>
          setProject((current) => (typeof update === 'function' ? update(current) : update))
        }
        storageInfo={undefined}
        autosaveSeconds={60}
        onAutosaveSecondsChange={() => undefined}
        onChooseStorage={() => Promise.resolve()}
        onUseDefaultStorage={() => Promise.resolve()}
        onRevealStorage={() => undefined}
        onClose={onClose}
      />
    </>
  );
}

const press = (key: string, init: Partial<KeyboardEventInit> = {}) =>
  act(() => {
    // Dispatched on window, where the recorder listens; act applies the resulting state before the
    // next assertion.
    fireEvent.keyDown(window, { key, ...init });
  });

describe('the shortcut recorder', () => {
  it('ignores a modifier alone and records the character Shift produces', () => {
    render(<Harness />);
    // Queried anew on each call, so every assertion reads the row as it is rendered then.
    const button = () => document.querySelector('.shortcut-row[data-action="newNote"] button') as HTMLElement;
    fireEvent.click(button());
    expect(button().textContent).toBe('Press keys…');
    // A modifier alone gives an empty combination, and the recorder returns early and keeps
    // waiting.
    press('Shift', { shiftKey: true });
    expect(button().textContent).toBe('Press keys…');
    press('!', { shiftKey: true });
    expect(screen.getByTestId('new-note').textContent).toBe('Shift+!');
    expect(button().textContent).toBe('Shift+!');
  });

  it('keeps the other keys away from the page while recording, and a tab change ends it', () => {
    const seen: string[] = [];
    const listener = (event: KeyboardEvent) => seen.push(event.key);
    // Added before the recorder's listener, yet it runs later: the recorder listens in the capture
    // phase and stops the event there, so Control never gets into `seen`.
    window.addEventListener('keydown', listener);
    render(<Harness />);
    fireEvent.click(document.querySelector('.shortcut-row[data-action="newNote"] button') as HTMLElement);
    press('Control', { ctrlKey: true });
    // Leaving the Shortcuts tab clears the recording, and the effect's cleanup removes the key
    // listener. The q below therefore reaches the page and newNote keeps its N.
    fireEvent.click(screen.getByText('Appearance'));
    press('q');
    expect(seen).toEqual(['q']);
    expect(screen.getByTestId('new-note').textContent).toBe('N');
    window.removeEventListener('keydown', listener);
  });
});
