// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { resetUiLanguageForTests, setUiLanguagePreference } from '../kit/language/ui-language';
import { localizeTutorialSelector, TUTORIAL_STEPS } from './tutorial-steps';

// The interface language outlives a single test, so the switch to German below would carry over
// into later tests; resetting it after each one keeps them independent of order.
afterEach(() => resetUiLanguageForTests());

/**
 * Each step yields two slots, undefined where a selector is absent; the type predicate drops those
 * and narrows the list to strings.
 */
const selectors = TUTORIAL_STEPS.flatMap((step) => [step.target, step.click]).filter(
  (selector): selector is string => selector !== undefined,
);

describe('the tutorial step table', () => {
  it('holds 50 steps with unique ids, in seven consecutive topics', () => {
    expect(TUTORIAL_STEPS).toHaveLength(50);
    expect(new Set(TUTORIAL_STEPS.map((step) => step.id)).size).toBe(50);
    const topics: [string, number][] = [];
    for (const step of TUTORIAL_STEPS) {
      const last = topics.at(-1);
      // Only the latest run is compared, so a topic that resumes after another one opens a second
      // entry and fails the check. The expected runs add up to the total: 8 + 3 + 11 + 8 + 9 + 6 +
      // 5 = 50.
      if (last?.[0] === step.section) last[1] += 1;
      else topics.push([step.section, 1]);
    }
    expect(topics).toEqual([
      ['Getting oriented', 8],
      ['Everyday controls', 3],
      ['Board controls', 11],
      ['Cards and right-click', 8],
      ['Story and chronology', 9],
      ['Writing and export', 6],
      ['Settings and recovery', 5],
    ]);
  });

  it('gives hints to exactly the named steps, and targets to all but the first and last', () => {
    // The comparison includes order, so a new hint needs its id here at the step's place in the
    // table.
    expect(TUTORIAL_STEPS.filter((step) => step.hint).map((step) => step.id)).toEqual([
      'welcome',
      'save',
      'search',
      'camera-left',
      'select',
      'add',
      'text-menu',
      'reference-images',
      'relation-label',
      'focus',
      'finish',
    ]);
    expect(TUTORIAL_STEPS.filter((step) => !step.target).map((step) => step.id)).toEqual([
      'welcome',
      'finish',
    ]);
    expect(TUTORIAL_STEPS.find((step) => step.id === 'search')?.hint).toContain('Elara');
    // The hints about restarting and about what only the desktop app can do say whose app it is.
    expect(TUTORIAL_STEPS.filter((step) => step.hint?.includes('Quirewick')).map((step) => step.id)).toEqual([
      'welcome',
      'save',
      'add',
      'text-menu',
      'reference-images',
      'finish',
    ]);
    for (const step of TUTORIAL_STEPS) {
      expect(step.title).not.toMatch(/\.$/);
      expect(step.body.length).toBeGreaterThan(0);
    }
  });

  it('writes every target and click selector so that it parses', () => {
    for (const selector of selectors) {
      // An invalid selector makes querySelector throw, while one that matches nothing returns
      // null, so no screen has to be rendered here.
      expect(() => document.querySelector(selector), selector).not.toThrow();
      expect(() => document.querySelector(localizeTutorialSelector(selector)), selector).not.toThrow();
    }
  });

  it('is frozen', () => {
    // Freezing is shallow, so the array and a step inside it are checked separately.
    expect(Object.isFrozen(TUTORIAL_STEPS)).toBe(true);
    expect(Object.isFrozen(TUTORIAL_STEPS[1])).toBe(true);
  });
});

describe('localising a tutorial selector', () => {
  it('leaves every selector of the table unchanged in English', () => {
    for (const selector of selectors) expect(localizeTutorialSelector(selector)).toBe(selector);
  });

  it('translates only title and aria-label values in German', async () => {
    await setUiLanguagePreference('de');
    expect(localizeTutorialSelector('[title="Book library"]')).toBe('[title="Buchbibliothek"]');
    expect(localizeTutorialSelector('.topbar [aria-label="Toggle appearance"]')).toBe(
      '.topbar [aria-label="Darstellung wechseln"]',
    );
    // The `alt` case holds a text that does have a translation, which shows that the attribute's
    // name decides, not its value.
    for (const selector of ['.canvas-card.kind-note', '[data-tour="story-goal"]', '[alt="Book library"]']) {
      expect(localizeTutorialSelector(selector)).toBe(selector);
    }
    // A text without a catalogue entry comes back unchanged.
    expect(localizeTutorialSelector('[title="No such text"]')).toBe('[title="No such text"]');
  });

  it.each([
    ['a double quote', 'Say "hi"'],
    ['a backslash', 'C:\\Books\\'],
    ['both', '\\"'],
    ['a line break and a tab', 'Buch-\nbibliothek\t1'],
  ])('escapes %s so that the selector still matches', (_name, translated) => {
    document.body.innerHTML = '';
    const button = document.createElement('button');
    button.title = translated;
    document.body.append(button);
    // The injected translator returns the awkward text whatever it is asked for. The leading `.x,
    // ` shows that a selector list keeps its other parts.
    const selector = localizeTutorialSelector('.x, [title="Book library"]', () => translated);
    expect(document.querySelector(selector)).toBe(button);
  });
});
