// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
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
});
