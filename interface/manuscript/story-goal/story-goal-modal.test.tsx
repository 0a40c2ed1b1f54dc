// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyUpdate, type ProjectUpdate } from '../../model/history/updates';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createProject } from '../../model/library/library-records';
import type { Project } from '../../model/types';
import { StoryGoalModal } from './story-goal-modal';

afterEach(cleanup);

/**
 * Builds a project with one chapter, so the whole manuscript holds exactly the given number of
 * words. With 0 words the joined text is empty and the chapter is a bare `<p></p>`.
 */
function vaultWithWords(words: number, goal: number): Project {
  const base = createProject('Night Harbor');
  const text = `<p>${Array.from({ length: words }, () => 'word').join(' ')}</p>`;
  return { ...base, manuscriptGoal: goal, chapters: [{ ...base.chapters[0]!, content: text }] };
}

function open(project: Project) {
  // Updates land in this variable, but the dialog is not rendered again with the result: its
  // `project` prop stays the one passed in.
  let stored = project;
  const setProject = vi.fn((update: ProjectUpdate) => {
    stored = applyUpdate(stored, update);
  });
  const onClose = vi.fn();
  render(<StoryGoalModal project={project} setProject={setProject} onClose={onClose} />);
  const field = screen.getByLabelText('Novel word goal') as HTMLInputElement;
  // `stored` is handed out as a function, because the bare value would still be the project from
  // before the click.
  return { field, setProject, onClose, stored: () => stored };
}

describe('the story goal dialog', () => {
  it.each([
    ['500', 1000],
    ['-5', 1000],
    ['0', 80000],
    ['', 80000],
    ['1e999', 80000],
    ['95000', 95000],
  ])('saves %j as %d and closes', (typed, goal) => {
    // The starting goal of 50000 differs from every expected one, so a save that stored nothing
    // would fail in each row.
    const { field, onClose, stored } = open(vaultWithWords(10, 50000));
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Save goal' }));
    expect(stored().manuscriptGoal).toBe(goal);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // 1250 of 1000 words is a share of 125: the percentage is shown uncapped, while the angle stops
  // at 100 * 3.6 = 360 degrees.
  it('shows a full ring and 125% a quarter beyond the goal, from the stored goal, not the typed one', () => {
    const { field } = open(vaultWithWords(1250, 1000));
    const ring = document.querySelector('.goal-body .goal-ring') as HTMLElement;
    expect(ring.style.getPropertyValue('--progress')).toBe('360deg');
    expect(ring.textContent).toBe('125%');
    // Measured against a goal of 5000 the ring would fall to 25%.
    fireEvent.change(field, { target: { value: '5000' } });
    expect(ring.textContent).toBe('125%');
    // The thousands separator depends on the locale of the machine, hence the optional comma,
    // point or narrow space.
    expect(screen.getByText(/words written/).textContent).toMatch(/^1[,.\u00a0\u202f]?250 words written$/);
  });

  it('an empty manuscript shows an empty ring and 0%', () => {
    open(vaultWithWords(0, 80000));
    const ring = document.querySelector('.goal-ring') as HTMLElement;
    expect(ring.style.getPropertyValue('--progress')).toBe('0deg');
    expect(ring.textContent).toBe('0%');
  });

  it('saves nothing on Enter, nor when closed another way', () => {
    const { field, setProject, onClose } = open(vaultWithWords(10, 50000));
    fireEvent.change(field, { target: { value: '120000' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // A simulated key press does not submit a form by itself, so the absence of a form has to be
    // checked separately.
    expect(document.querySelector('form')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.mouseDown(document.querySelector('.modal-backdrop') as Element);
    expect(setProject).not.toHaveBeenCalled();
    // The mocked `onClose` leaves the dialog mounted, so the button and the backdrop can both be
    // tried in one rendering and count once each.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
