// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { CONTINUED_ATTRIBUTE, createPageBlock, splitAt } from './page-blocks';
import { PASTE_RUN_CLASS } from './paste-runs';
import { SurfaceSerializer } from './surface-serializer';

/**
 * Starts from loaded text, as the editor does: load() discards the records of its own insertion
 * and clears the changed units, so a test sees the changes of its own edit alone.
 */
function setup(html: string): { surface: HTMLElement; serializer: SurfaceSerializer } {
  document.body.innerHTML = '<div id="s"></div>';
  const surface = document.getElementById('s') as HTMLElement;
  const serializer = new SurfaceSerializer(surface);
  // load() takes a fragment, and a template parses the HTML into one. Its nodes are moved, not
  // copied, into the surface.
  const template = document.createElement('template');
  template.innerHTML = html;
  serializer.load(template.content);
  return { surface, serializer };
}

describe('SurfaceSerializer', () => {
  // Loose text must be escaped as innerHTML does it: 'a < b & c' with a no-break space and 'd' is
  // written as 'a &lt; b &amp; c&nbsp;d'. Moving the bold element changes two blocks at once, and
  // the kept HTML of both must go.
  it.each([
    [
      'a text edit inside a block',
      (s: HTMLElement) => ((s.querySelector('b') as HTMLElement).firstChild as Text).appendData('!'),
    ],
    [
      'an attribute change',
      (s: HTMLElement) => (s.children[1] as HTMLElement).setAttribute('style', 'text-align: center;'),
    ],
    ['a new block', (s: HTMLElement) => s.insertAdjacentHTML('beforeend', '<p>new &amp; <i>more</i></p>')],
    ['a removed block', (s: HTMLElement) => s.firstElementChild?.remove()],
    ['loose text with markup characters', (s: HTMLElement) => s.append('a < b & c\u00a0d')],
    [
      'an element moved between blocks',
      (s: HTMLElement) => s.children[1]?.append(s.querySelector('b') as Node),
    ],
  ])('follows %s exactly like innerHTML', (_name, edit) => {
    const { surface, serializer } = setup('<p>one <b>two</b></p><p>three</p><ul><li>four</li></ul>');
    // This first read matters: it fills the kept pieces, so that a piece wrongly kept after the
    // edit shows up below. Without it the second read would write everything afresh and could not
    // fail that way.
    expect(serializer.html()).toBe(surface.innerHTML);
    edit(surface);
    // The observer's callback has not run yet at this point; html() takes the waiting records
    // itself, so it is right in the same turn as the edit.
    expect(serializer.html()).toBe(surface.innerHTML);
  });

  it('reports the top-level blocks that changed, once', () => {
    const { surface, serializer } = setup('<p>one</p><p>two <b>x</b></p><p>three</p>');
    // The change is two levels down, in the text of the bold element; the serializer climbs from
    // there to the paragraph, the child of the surface.
    ((surface.querySelector('b') as HTMLElement).firstChild as Text).appendData('y');
    expect(serializer.takeChangedBlocks()).toEqual([surface.children[1]]);
    // Taking the blocks empties the set, so each change is handed out a single time.
    expect(serializer.takeChangedBlocks()).toEqual([]);
  });

  // A change counts when the surface's own list of children changes or when text directly at the
  // top is retyped. Edits and attributes inside a paragraph cannot bring loose content there, so
  // they leave the flag down.
  it.each([
    [
      'a text edit inside a paragraph',
      (s: HTMLElement) => (s.querySelector('b')?.firstChild as Text).appendData('!'),
      false,
    ],
    ['an attribute change', (s: HTMLElement) => s.firstElementChild?.setAttribute('class', 'x'), false],
    ['a new paragraph', (s: HTMLElement) => s.append(document.createElement('p')), true],
    ['a paragraph removed', (s: HTMLElement) => s.lastElementChild?.remove(), true],
    ['loose text at the top retyped', (s: HTMLElement) => (s.lastChild as Text).appendData('more'), true],
  ])('tells whether the top level may hold new loose content after %s', (_name, edit, expected) => {
    // The HTML ends in loose text on purpose: it is the last child that the final case retypes,
    // while the case before it removes the last element.
    const { surface, serializer } = setup('<p>one <b>two</b></p><p>three</p>loose');
    // Loaded text is looked at once.
    expect(serializer.takeTopLevelChange()).toBe(true);
    // Asking lowers the flag, so the edit below starts from a known state.
    expect(serializer.takeTopLevelChange()).toBe(false);
    edit(surface);
    expect(serializer.takeTopLevelChange()).toBe(expected);
    expect(serializer.takeTopLevelChange()).toBe(false);
  });

  it('serves changes that the observer already delivered', async () => {
    const { surface, serializer } = setup('<p>one</p>');
    // Keeps the HTML of 'one', which the change must then drop.
    serializer.html();
    (surface.firstElementChild as HTMLElement).textContent = 'changed';
    // Waiting lets the observer's callback run, so html() finds no waiting records and must rely
    // on what the callback already noted. The other tests read in the same turn and do not take
    // this path.
    await Promise.resolve();
    await new Promise((done) => setTimeout(done, 0));
    expect(serializer.html()).toBe('<p>changed</p>');
  });

  describe('with a paste run', () => {
    const run = (html: string) => `<div class="${PASTE_RUN_CLASS}">${html}</div>`;
    /** What the stored text must be: the surface's HTML with each run's children in its place. */
    const unwrapped = (surface: HTMLElement) =>
      surface.innerHTML.replace(new RegExp(`<div class="${PASTE_RUN_CLASS}">|</div>(?=<p>end|$)`, 'g'), '');

    // A split or an emptied run changes the run's own list of children, which makes the serializer
    // walk the units again; a text edit drops the HTML of one paragraph and its group.
    it.each([
      [
        'a text edit in a block of the run',
        (s: HTMLElement) => (s.querySelector('i')?.firstChild as Text).appendData('!'),
      ],
      [
        'a block split inside the run',
        (s: HTMLElement) =>
          s
            .querySelector('i')
            ?.closest('p')
            ?.after(Object.assign(document.createElement('p'), { textContent: 'split' })),
      ],
      ['the run emptied', (s: HTMLElement) => s.querySelector(`.${PASTE_RUN_CLASS}`)?.replaceChildren()],
      ['the run removed', (s: HTMLElement) => s.querySelector(`.${PASTE_RUN_CLASS}`)?.remove()],
    ])('leaves the run out of the HTML after %s', (_name, edit) => {
      // The run has to stand right before the closing paragraph: unwrapped knows the run's closing
      // tag by the '<p>end' or the end of the HTML after it.
      const { surface, serializer } = setup(
        `<p>start</p>${run('<p>a</p><p><i>b</i></p><p>c</p>')}<p>end</p>`,
      );
      expect(serializer.html()).toBe('<p>start</p><p>a</p><p><i>b</i></p><p>c</p><p>end</p>');
      edit(surface);
      expect(serializer.html()).toBe(unwrapped(surface));
    });

    it('reports the block of the run that changed, not the run', () => {
      const { surface, serializer } = setup(`<p>start</p>${run('<p>a</p><p><i>b</i></p>')}`);
      (surface.querySelector('i')?.firstChild as Text).appendData('y');
      // The run's children are units in their own right, so the climb from the text stops at the
      // paragraph below the run.
      expect(serializer.takeChangedBlocks()).toEqual([surface.querySelector('i')?.parentElement]);
    });

    it('leaves out a run that the web view moved into a block', () => {
      const { serializer } = setup(`<blockquote><p>q</p>${run('<p>a</p><p>b</p>')}</blockquote>`);
      // A run inside a quotation is not a block of the surface, so here the whole quotation is one
      // unit and the run is stripped while that unit is written.
      expect(serializer.html()).toBe('<blockquote><p>q</p><p>a</p><p>b</p></blockquote>');
    });
  });

  describe('over a long chapter in sheets, edit after edit', () => {
    /** Three sheets of 60 paragraphs; the first sheet's last paragraph runs on to the second. */
    function chapter(): { surface: HTMLElement; serializer: SurfaceSerializer } {
      // The surface is filled directly and not through load(), so nothing is written ahead in idle
      // time and the first html() call does all the work.
      document.body.innerHTML = '<div id="s"></div>';
      const surface = document.getElementById('s') as HTMLElement;
      const serializer = new SurfaceSerializer(surface);
      for (let sheet = 0; sheet < 3; sheet += 1) {
        const block = createPageBlock(document);
        // Numbers run on over the sheets: 1 to 60, 61 to 120 and 121 to 180. With 48 paragraphs to
        // a group this makes four groups whose bounds do not match those of the sheets.
        block.innerHTML = Array.from(
          { length: 60 },
          (_, at) => `<p>Paragraph ${sheet * 60 + at + 1} of the <i>draft</i> text.</p>`,
        ).join('');
        surface.append(block);
      }
      const [first, second] = Array.from(surface.children) as HTMLElement[];
      const last = first?.lastElementChild as HTMLElement;
      // The cut comes after 'Paragraph 60 ', 13 characters in, so the second sheet opens with 'of
      // the' and the rest. The two parts count as one paragraph in the order.
      second?.prepend(splitAt(last, last.firstChild as Text, 'Paragraph 60 '.length).tail);
      return { surface, serializer };
    }
    const sheet = (s: HTMLElement, index: number) => s.children[index] as HTMLElement;
    // Callers end the text with a space, as 'Paragraph 10' would also match 'Paragraph 100'. The
    // first match is taken, so for a split paragraph this is the part that holds its number.
    const paragraph = (s: HTMLElement, text: string) =>
      Array.from(s.querySelectorAll('p')).find((p) => p.textContent?.startsWith(text)) as HTMLElement;
    // Adds to the first text node, so the words land before the italic one and not at the end of
    // the paragraph.
    const typeInto = (element: Element, text: string) => (element.firstChild as Text).appendData(text);
    /** What a serialiser that never saw the surface before writes: every paragraph afresh. */
    const fresh = (s: HTMLElement) => {
      // A new serializer has no kept pieces and so cannot repeat a stale one. It reads without
      // changing the surface, which leaves the one under test undisturbed.
      const reader = new SurfaceSerializer(s);
      const html = reader.html();
      // Stops its observer, or one more would be left watching the surface after each step.
      reader.disconnect();
      return html;
    };
    // Filled by the step that saves the second sheet and used by the later undo step, so those two
    // must stay in this order.
    let saved: Node[] = [];

    // Each step runs on what the steps before it left, so the kept pieces meet every change.
    const steps: Array<[string, (s: HTMLElement, serializer: SurfaceSerializer) => void]> = [
      ['typing in a paragraph of a middle run', (s) => typeInto(paragraph(s, 'Paragraph 100 '), 'more ')],
      [
        'typing in the part of a split paragraph on the next sheet',
        (s) => typeInto(sheet(s, 1).firstChild as Element, 'tail '),
      ],
      ['typing in the part before the boundary', (s) => typeInto(sheet(s, 0).lastChild as Element, 'head ')],
      [
        'saving the second sheet, as an undo would restore it',
        (s) => (saved = Array.from(sheet(s, 1).childNodes, (node) => node.cloneNode(true))),
      ],
      [
        'Enter at the boundary',
        (s) => (sheet(s, 1).firstChild as Element).removeAttribute(CONTINUED_ATTRIBUTE),
      ],
      [
        'a paste of three paragraphs',
        (s) =>
          paragraph(s, 'Paragraph 10 ').insertAdjacentHTML('afterend', '<p>one</p><p>two</p><p>three</p>'),
      ],
      [
        'the flow moving two paragraphs to the next sheet',
        (s, serializer) =>
          serializer.whileMoving(() =>
            sheet(s, 1).prepend(
              sheet(s, 0).lastElementChild?.previousElementSibling as Node,
              sheet(s, 0).lastElementChild as Node,
            ),
          ),
      ],
      [
        'the flow splitting a paragraph over the next sheet',
        (s, serializer) =>
          serializer.whileMoving(() => {
            // The last paragraph there is number 120, cut after 'Parag'; the third sheet then
            // opens with 'raph 120', into which the next step types. Unlike a plain move, a split
            // changes what the unit holds, so its HTML must be dropped even inside whileMoving.
            const last = sheet(s, 1).lastElementChild as HTMLElement;
            sheet(s, 2).prepend(splitAt(last, last.firstChild as Text, 5).tail);
          }),
      ],
      ['typing in the part the flow moved', (s) => typeInto(sheet(s, 2).firstChild as Element, 'moved ')],
      ['the undo bringing the second sheet back', (s) => sheet(s, 1).replaceChildren(...saved)],
      ['typing after the undo', (s) => typeInto(paragraph(s, 'Paragraph 90 '), 'again ')],
      ['a paragraph deleted', (s) => paragraph(s, 'Paragraph 150 ').remove()],
      [
        'an attribute set on a paragraph',
        (s) => paragraph(s, 'Paragraph 170 ').setAttribute('style', 'text-align: center;'),
      ],
    ];

    it('writes what a fresh walk writes after each of them', () => {
      const { surface, serializer } = chapter();
      // Fills the kept pieces and groups before the first step, so that the steps test how they
      // are dropped.
      expect(serializer.html()).toBe(fresh(surface));
      expect(serializer.html()).toContain('<p>Paragraph 60 of the <i>draft</i> text.</p>');
      for (const [name, step] of steps) {
        // The surface is never set up again between steps: moving or leaving out one changes what
        // the later ones find.
        step(surface, serializer);
        // The step's name is compared along with the HTML so that a failure shows which step broke
        // it.
        expect([name, serializer.html()]).toEqual([name, fresh(surface)]);
      }
      const html = serializer.html();
      expect(html).not.toContain(CONTINUED_ATTRIBUTE);
      // This was typed before the second sheet was saved, so it is in the copies that the undo
      // step put back. Paragraph 59 and the head of 60 had been moved to that sheet after the
      // save, and the restore replaced them, which leaves 58 at the end of the first sheet.
      expect(html).toContain('<p>Paragraph 100 of the more <i>draft</i> text.</p>');
      // The part the undo brought back continues the paragraph that now ends the first sheet.
      expect(html).toContain('<p>Paragraph 58 of the <i>draft</i> text.of the tail <i>draft</i> text.</p>');
    });
  });
});
