// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { PASTE_RUN_CLASS } from './paste-runs';
import { SurfaceSerializer } from './surface-serializer';

function setup(html: string): { surface: HTMLElement; serializer: SurfaceSerializer } {
  document.body.innerHTML = '<div id="s"></div>';
  const surface = document.getElementById('s') as HTMLElement;
  const serializer = new SurfaceSerializer(surface);
  const template = document.createElement('template');
  template.innerHTML = html;
  serializer.load(template.content);
  return { surface, serializer };
}

describe('SurfaceSerializer', () => {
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
    expect(serializer.html()).toBe(surface.innerHTML);
    edit(surface);
    expect(serializer.html()).toBe(surface.innerHTML);
  });

  it('reports the top-level blocks that changed, once', () => {
    const { surface, serializer } = setup('<p>one</p><p>two <b>x</b></p><p>three</p>');
    ((surface.querySelector('b') as HTMLElement).firstChild as Text).appendData('y');
    expect(serializer.takeChangedBlocks()).toEqual([surface.children[1]]);
    expect(serializer.takeChangedBlocks()).toEqual([]);
  });

  it('serves changes that the observer already delivered', async () => {
    const { surface, serializer } = setup('<p>one</p>');
    serializer.html();
    (surface.firstElementChild as HTMLElement).textContent = 'changed';
    await Promise.resolve();
    await new Promise((done) => setTimeout(done, 0));
    expect(serializer.html()).toBe('<p>changed</p>');
  });

  describe('with a paste run', () => {
    const run = (html: string) => `<div class="${PASTE_RUN_CLASS}">${html}</div>`;
    /** What the stored text must be: the surface's HTML with each run's children in its place. */
    const unwrapped = (surface: HTMLElement) =>
      surface.innerHTML.replace(new RegExp(`<div class="${PASTE_RUN_CLASS}">|</div>(?=<p>end|$)`, 'g'), '');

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
      expect(serializer.takeChangedBlocks()).toEqual([surface.querySelector('i')?.parentElement]);
    });

    it('leaves out a run that the web view moved into a block', () => {
      const { serializer } = setup(`<blockquote><p>q</p>${run('<p>a</p><p>b</p>')}</blockquote>`);
      expect(serializer.html()).toBe('<blockquote><p>q</p><p>a</p><p>b</p></blockquote>');
    });
  });
});
