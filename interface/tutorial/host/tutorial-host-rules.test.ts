// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { InertMarks } from './inert-marks';
import { hasSeenTutorial, markTutorialSeen, practiceAddress, TUTORIAL_SEEN_KEY } from './tutorial-host-rules';

// The three suites share one jsdom document, so the markup that page() leaves behind is cleared
// before the next test looks elements up.
afterEach(() => {
  document.body.innerHTML = '';
});

// The expected strings also fix the parameter order: set() replaces an existing value where it
// stands and appends a new name at the end. That is why ui-language stays in front in the second
// row. In the third, the change re-serialises the query, so x=a%20b comes out as x=a+b.
describe('the practice copy’s address', () => {
  it.each([
    [
      'a bare address',
      'http://127.0.0.1:43117/',
      'de',
      'http://127.0.0.1:43117/?guided-tutorial=1&ui-language=de',
    ],
    [
      'earlier tutorial values replaced',
      'http://127.0.0.1:43117/?ui-language=ja&guided-tutorial=0',
      'zh-CN',
      'http://127.0.0.1:43117/?ui-language=zh-CN&guided-tutorial=1',
    ],
    [
      'demo dropped, other parameters, path and fragment kept',
      'http://127.0.0.1:43117/app/index.html?demo=1&window-frame=system&x=a%20b#board',
      'en',
      'http://127.0.0.1:43117/app/index.html?window-frame=system&x=a+b&guided-tutorial=1&ui-language=en#board',
    ],
  ])('with %s', (_case, page, language, expected) => {
    expect(practiceAddress(page, language)).toBe(expected);
  });
});

describe('the seen marker', () => {
  // The value is answered for the real key alone, so reading under another name would turn the
  // "seen" rows false. With `fails` set, the read throws even though a value is there.
  function storage(value: string | null, fails = false) {
    return {
      getItem(key: string) {
        if (fails) throw new Error('refused');
        return key === TUTORIAL_SEEN_KEY ? value : null;
      },
    };
  }

  it.each<[string, ReturnType<typeof storage> | undefined, boolean]>([
    ['missing', storage(null), false],
    ['empty', storage(''), false],
    ['written by the tutorial', storage('seen'), true],
    ['any other text', storage('1'), true],
    ['unreadable storage', storage('seen', true), false],
    ['no storage at all', undefined, false],
  ])('%s', (_case, store, seen) => {
    // An undefined store makes the default parameter step in, so the last row goes through
    // localStore(), where this suite has written nothing.
    expect(hasSeenTutorial(store)).toBe(seen);
  });

  it('writes "seen", and a refused write is ignored', () => {
    const written: [string, string][] = [];
    markTutorialSeen({ setItem: (key, value) => void written.push([key, value]) });
    expect(written).toEqual([[TUTORIAL_SEEN_KEY, 'seen']]);
    expect(() =>
      markTutorialSeen({
        setItem: () => {
          throw new Error('full');
        },
      }),
    ).not.toThrow();
  });
});

describe('inert marks behind the tutorial', () => {
  function page(): HTMLElement {
    // One case of each kind: a child already inert with an empty value, one with the value
    // "inert", unmarked children, a grandchild, the title bar, and the tutorial outside `.app`.
    document.body.innerHTML = `
      <div id="root"><div class="app">
        <div class="window-titlebar"></div>
        <aside class="sidebar" inert=""></aside>
        <main class="workspace"><div class="nested"></div></main>
        <div class="odd" inert="inert"></div>
        <div class="dialog"></div>
      </div></div>
      <div class="tutorial-host"><button>Show me around</button></div>`;
    return document.getElementById('root') as HTMLElement;
  }
  // Gives null for an element without the attribute but undefined for a missing element, so an
  // expected null also proves that the element exists.
  const mark = (selector: string) => document.querySelector(selector)?.getAttribute('inert');

  it('marks every child of the application except the title bar, and restores each mark exactly', async () => {
    const marks = new InertMarks(page());
    marks.apply();
    // The second pass meets marks set by the first; recording those would make restore() leave the
    // workspace inert.
    marks.apply();
    expect(['.window-titlebar', '.sidebar', '.workspace', '.nested', '.odd', '.dialog'].map(mark)).toEqual([
      null,
      '',
      '',
      null,
      'inert',
      '',
    ]);
    expect(mark('.tutorial-host')).toBeNull();

    // Content that appears behind the tutorial becomes inert too.
    const stop = marks.watch();
    const late = document.createElement('div');
    late.className = 'late';
    document.querySelector('.app')?.append(late);
    // Mutation records are delivered in a microtask queued by the append, so one awaited promise
    // is enough for the observer to have run.
    await Promise.resolve();
    expect(mark('.late')).toBe('');
    // An attribute change alone wakes nothing, so the marks never feed back into the watcher.
    document.querySelector('.dialog')?.removeAttribute('inert');
    await Promise.resolve();
    expect(mark('.dialog')).toBeNull();
    stop();

    marks.restore();
    expect(['.window-titlebar', '.sidebar', '.workspace', '.odd', '.dialog', '.late'].map(mark)).toEqual([
      null,
      '',
      null,
      'inert',
      null,
      null,
    ]);
  });

  it('remembers the mark an element had when first touched, not one it got meanwhile', () => {
    page();
    const marks = new InertMarks(document.getElementById('root') as HTMLElement);
    marks.apply();
    // Only the value changes here. The second apply() finds the element already remembered as
    // unmarked, so restore() removes the attribute instead of writing "meanwhile" back.
    document.querySelector('.workspace')?.setAttribute('inert', 'meanwhile');
    marks.apply();
    marks.restore();
    expect(mark('.workspace')).toBeNull();
  });
});
