// The tour looks every one of its texts up by its English wording, so a step text edited
// without its catalogue entry would silently show English in every other language.
import { describe, expect, it } from 'vitest';
import en from '../../locales/en.json';
import de from '../../locales/de.json';
import es from '../../locales/es.json';
import it_ from '../../locales/it.json';
import ja from '../../locales/ja.json';
import ko from '../../locales/ko.json';
import zhCN from '../../locales/zh-CN.json';
import { TUTORIAL_STEPS } from './tutorial-steps';

/**
 * The catalogue is keyed by the English wording itself, so a text is its own lookup key.
 */
const keys = new Set(Object.keys(en));
/**
 * Returns the absent texts rather than a boolean, so a failed assertion names them. The match is
 * exact: a changed dash or capital counts as missing.
 */
const missing = (texts: readonly string[]): string[] => texts.filter((text) => !keys.has(text));

/** The welcome, the step panel and the minimised dock. */
const FRAME_TEXTS = [
  'Quirewick guided tutorial — temporary practice book',
  'A LITTLE GUIDANCE, WHEN YOU NEED IT',
  'Make yourself at home.',
  'Take a guided look around Quirewick, then try the tools in a temporary practice book. Your own work stays untouched.',
  'Explore topic by topic, or leave whenever you are ready.',
  'Skip for now',
  'Show me around',
  'You can restart anytime in Settings → Guided tutorial.',
  'Show guide · ',
  'Skip tutorial',
  'Guided tutorial',
  'PRACTICE BOOK · NOT SAVED',
  'Minimize guide to try the controls',
  'Skip tutorial — restart anytime in Settings',
  'Skip ×',
  'Explore a topic',
  'Tutorial topic',
  'Back',
  '{current} of {total}',
  'Finish tutorial',
  'Next',
  'Restart anytime in Settings → Guided tutorial.',
];

// `[title="…"]` and `[aria-label="…"]` values, which the tour translates before matching.
const HOVER_TEXT = /\[(?:title|aria-label)="([^"]*)"\]/g;

/**
 * A step may lack either selector, and one selector may hold several hover texts. The pattern
 * needs its `g` flag, because matchAll throws without it.
 */
const hoverTexts = TUTORIAL_STEPS.flatMap((step) =>
  [step.target, step.click].flatMap((selector) =>
    selector ? Array.from(selector.matchAll(HOVER_TEXT), (match) => match[1] ?? '') : [],
  ),
);

describe('the tutorial’s catalogue entries', () => {
  it.each([
    ['section', TUTORIAL_STEPS.map((step) => step.section)],
    ['title', TUTORIAL_STEPS.map((step) => step.title)],
    ['body', TUTORIAL_STEPS.map((step) => step.body)],
    ['hint', TUTORIAL_STEPS.flatMap((step) => (step.hint ? [step.hint] : []))],
    ['frame text', FRAME_TEXTS],
    ['hover text of a target', hoverTexts],
  ])('hold every %s as an English key', (_kind, texts) => {
    // An empty list would have nothing missing and pass the next check, for instance if the
    // selector pattern stopped matching.
    expect(texts.length).toBeGreaterThan(0);
    expect(missing(texts)).toEqual([]);
  });

  it('find the three targets that are matched by their translated hover text', () => {
    // The set drops texts that several selectors share, and sorting makes the result independent
    // of step order. A selector with a new hover text has to be added to this list.
    expect([...new Set(hoverTexts)].sort()).toEqual(['Archive board', 'Book library', 'Toggle appearance']);
  });

  it.each(Object.entries({ de, es, it: it_, ja, ko, 'zh-CN': zhCN }) as [string, Record<string, string>][])(
    'name the library button in %s by the text its hover text shows',
    (_language, catalog) => {
      const library = TUTORIAL_STEPS.find((step) => step.id === 'library');
      // The step's English body is the key to its translated body, which must contain that
      // language's own entry for `Book library`. The comparison is a case-sensitive substring
      // match, so an inflected or differently capitalised button name inside the sentence fails.
      expect(catalog[library?.body ?? '']).toContain(catalog['Book library']);
    },
  );
});
