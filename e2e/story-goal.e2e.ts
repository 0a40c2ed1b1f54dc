// The story word goal, opened from the planning board's toolbar: what each typed goal saves,
// and the ring against the stored goal.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Library } from '../interface/model/types.js';
import { usePlainPageSuite } from './support/plain-page-suite.js';
import { savedPlainLibrary } from './support/seeded-workspace.js';
import { workspaceLibrary } from './support/workspace-library.js';

/**
 * Puts all the words into the first chapter and empties the later ones, scenes included, so text
 * the workspace library brings there cannot add to the count.
 */
function libraryWithWords(words: number, goal: number): Library {
  const library = workspaceLibrary();
  const vault = library.projects[0]!;
  vault.manuscriptGoal = goal;
  const text = `<p>${Array.from({ length: words }, () => 'word').join(' ')}</p>`;
  vault.chapters = vault.chapters.map((chapter, index) =>
    index === 0 ? { ...chapter, content: text } : { ...chapter, content: '<p></p>', scenes: [] },
  );
  return library;
}

const goalDialog = (page: Page) => page.getByRole('dialog', { name: 'Story goal' });

async function openGoal(page: Page) {
  await page.locator('[data-tour="story-goal"]').click();
  await goalDialog(page).locator('.goal-body').waitFor();
}

describe('the story goal dialog', () => {
  const suite = usePlainPageSuite();

  it('saves each typed goal as its rule says, and Enter saves nothing', async () => {
    const { page, errors } = await suite.openWorkspace(libraryWithWords(10, 50000));
    // The cases run in order on one page, each over the goal the last one saved. 500 and -5 are
    // raised to 1000; zero, nothing, letters and 1e999, too large for a finite number, give 80000.
    const cases: [string, number][] = [
      ['500', 1000],
      ['-5', 1000],
      ['0', 80000],
      ['', 80000],
      ['abc', 80000],
      ['1e999', 80000],
      ['123456', 123456],
    ];
    for (const [typed, goal] of cases) {
      await openGoal(page);
      const field = goalDialog(page).getByLabel('Novel word goal');
      // Clears the goal already in the field, which the typed keys would otherwise add to; for the
      // empty case this is the whole input.
      await field.fill('');
      await field.pressSequentially(typed);
      await goalDialog(page).getByRole('button', { name: 'Save goal' }).click();
      // The old dialog must be gone before the next round looks for it by name.
      await goalDialog(page).waitFor({ state: 'detached' });
      expect((await savedPlainLibrary(page)).projects[0]?.manuscriptGoal, typed).toBe(goal);
    }

    await openGoal(page);
    const field = goalDialog(page).getByLabel('Novel word goal');
    await field.fill('90000');
    // Enter must leave the dialog open, as the next step presses its Close button, and the stored
    // goal stays at 123456 from the last case.
    await field.press('Enter');
    await goalDialog(page).getByRole('button', { name: 'Close' }).click();
    expect((await savedPlainLibrary(page)).projects[0]?.manuscriptGoal).toBe(123456);
    expect(errors).toEqual([]);
  });

  it('shows 125% and a full ring a quarter beyond the goal', async () => {
    // 1250 of 1000 words is 125%, which would turn the ring 450 degrees; the text keeps the 125%
    // while --progress stops at 360deg.
    const { page, errors } = await suite.openWorkspace(libraryWithWords(1250, 1000));
    await openGoal(page);
    const ring = goalDialog(page).locator('.goal-ring');
    expect(await ring.textContent()).toBe('125%');
    expect(await ring.evaluate((element) => getComputedStyle(element).getPropertyValue('--progress'))).toBe(
      '360deg',
    );
    await goalDialog(page).getByText('1,250 words written').waitFor();
    expect(errors).toEqual([]);
  });
});
