// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProject } from '../../model/library/library-records';
import { deepFreeze, installTestIds } from '../../model/test-support';
import type { Project } from '../../model/types';
import { BoardDetailsModal } from './board-details-modal';

let restore: () => void;
beforeEach(() => {
  restore = installTestIds();
});
afterEach(() => {
  cleanup();
  restore();
});

/**
 * Passing `board` puts the dialog in edit mode; without it the dialog creates a board inside
 * `parentBoardId`, by default the project's first board. The project is frozen so that an update
 * has to build new objects instead of changing it in place. `stored` is returned as a function
 * because `setProject` reassigns the variable after `setup` has returned.
 */
function setup(props: { edit?: boolean; parentBoardId?: string } = {}) {
  const project: Project = deepFreeze(createProject('Book'));
  const home = project.boards[0]!;
  let stored = project;
  // Both forms are needed: editing hands over an updater function, creating hands over the
  // finished project.
  const setProject = vi.fn((update: Project | ((current: Project) => Project)) => {
    stored = typeof update === 'function' ? update(stored) : update;
  });
  const onCreated = vi.fn();
  const onClose = vi.fn();
  render(
    <BoardDetailsModal
      {...(props.edit ? { board: home } : { parentBoardId: props.parentBoardId ?? home.id })}
      project={project}
      setProject={setProject}
      onCreated={onCreated}
      onClose={onClose}
    />,
  );
  return { home, setProject, onCreated, onClose, stored: () => stored };
}

const name = () => screen.getByRole('textbox', { name: 'Board name' });

describe('BoardDetailsModal', () => {
  it('creates by Enter in the name field, reports the new shortcut and closes', () => {
    const { home, onCreated, onClose, stored } = setup();
    expect(document.activeElement).toBe(name());
    expect(screen.getByRole('button', { name: 'Create nested board' })).toHaveProperty('disabled', true);
    // The spaces around the name show that the title is trimmed before it is stored.
    fireEvent.change(name(), { target: { value: ' Research ' } });
    // Dispatches the submit event on the form itself, which is what Enter in a field leads to in a
    // browser.
    fireEvent.submit(name().closest('form')!);
    const board = stored().boards.at(-1)!;
    expect(board).toMatchObject({ title: 'Research', icon: '□', parentBoardId: home.id });
    // The shortcut is expected as the last card of the parent, which is the first board; its id
    // must be the one passed to `onCreated`.
    const shortcut = stored().boards[0]!.cards.at(-1)!;
    expect(onCreated).toHaveBeenCalledWith(home.id, shortcut.id);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('reports a parent board that is gone and stays open without changing anything', () => {
    // No board has this id, so `createNestedBoard` yields nothing and the dialog shows its alert
    // instead of storing and closing.
    const { setProject, onCreated, onClose } = setup({ parentBoardId: 'gone' });
    fireEvent.change(name(), { target: { value: 'Research' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create nested board' }));
    expect(screen.getByRole('alert').textContent).toBe(
      'The board to nest in no longer exists. Nothing was created.',
    );
    expect(setProject).not.toHaveBeenCalled();
    expect(onCreated).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('does nothing for a blank name submitted by Enter', () => {
    const { setProject, onClose } = setup({ edit: true });
    fireEvent.change(name(), { target: { value: '   ' } });
    // The submit button is disabled for a blank title, so submitting the form directly is what
    // reaches the check inside `submit`.
    fireEvent.submit(name().closest('form')!);
    expect(setProject).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('edits a board and keeps the icon to three characters', () => {
    const { stored, onClose } = setup({ edit: true });
    expect(screen.getByText('PLANNING BOARD DETAILS')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Board icon' })).toHaveProperty('maxLength', 3);
    // An emptied description is not stored as empty: the default sentence expected below takes its
    // place.
    fireEvent.change(screen.getByRole('textbox', { name: 'Short description' }), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(stored().boards[0]!.description).toBe('A place for related ideas.');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
