// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { insertHtmlAsOneStep, PASTE_RUN_MINIMUM_BLOCKS } from './editor-paste';
import { PASTE_RUN_CLASS } from './paste-runs';
import { SurfaceSerializer } from './surface-serializer';

/** A surface holding `html`, and a stand-in for the web view's `insertHTML` that records its calls. */
function setup(html: string, placesStandIn = true) {
  document.body.innerHTML = `<div id="s">${html}</div>`;
  const surface = document.getElementById('s') as HTMLElement;
  const range = document.createRange();
  range.selectNodeContents(surface);
  // Collapsed to its end, the range sits after the existing content, so whatever `exec` inserts
  // follows `<p>before</p>` as siblings.
  range.collapse(false);
  const calls: string[] = [];
  let inserted: Node[] = [];
  const exec = (command: string, markup?: string) => {
    // `insertHTML` is logged as its markup and any other command by its name, so one list shows
    // both what was inserted and in which order an undo came.
    calls.push(command === 'insertHTML' ? (markup ?? '') : command);
    if (command === 'undo') {
      for (const node of inserted) node.parentNode?.removeChild(node);
      return;
    }
    const template = document.createElement('template');
    template.innerHTML = placesStandIn ? (markup ?? '') : (markup ?? '').replace(/ data-stand-in=""/g, '');
    // Taken before the insertion, because `insertNode` empties the fragment and undo would then
    // have no nodes to remove.
    inserted = Array.from(template.content.childNodes);
    range.insertNode(template.content);
    range.collapse(false);
  };
  return { surface, calls, exec };
}

const HOSTILE_BLOCK =
  '<p>bad<img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">x</a></p>';

const paragraphs = (count: number) => Array.from({ length: count }, (_, at) => `<p>p${at}</p>`);

describe('insertHtmlAsOneStep', () => {
  it('gives the command the first and last block and a stand-in that then holds the rest', () => {
    // Exactly at the threshold: of 100 blocks, p0 and p99 go through the command and the 98
    // between them fill the run.
    const blocks = paragraphs(PASTE_RUN_MINIMUM_BLOCKS);
    const { surface, calls, exec } = setup('<p>before</p>');
    insertHtmlAsOneStep(surface, blocks.join(''), exec);
    expect(calls).toEqual([
      `<p>p0</p><div class="${PASTE_RUN_CLASS}" data-stand-in="">\u2063</div><p>p${blocks.length - 1}</p>`,
    ]);
    const run = surface.querySelector(`.${PASTE_RUN_CLASS}`) as HTMLElement;
    expect(run.outerHTML).toBe(`<div class="${PASTE_RUN_CLASS}">${blocks.slice(1, -1).join('')}</div>`);
    const serializer = new SurfaceSerializer(surface);
    // The run's wrapper exists only in the surface; the serialised text has the paragraphs side by
    // side.
    expect(serializer.html()).toBe(`<p>before</p>${blocks.join('')}`);
  });

  it('gives the command one paragraph of many lines as its last line beside an inline stand-in', () => {
    // The code counts child nodes, not lines: 100 lines joined by 99 breaks make 199 nodes in the
    // one paragraph.
    const lines = Array.from({ length: PASTE_RUN_MINIMUM_BLOCKS }, (_, at) => `line ${at}`);
    const { surface, calls, exec } = setup('<p>before</p>');
    insertHtmlAsOneStep(surface, `<p>${lines.join('<br>')}</p>`, exec);
    expect(calls).toEqual([
      `<p><span class="${PASTE_RUN_CLASS}" data-stand-in="">\u2063</span>${lines.at(-1)}</p>`,
    ]);
    expect(new SurfaceSerializer(surface).html()).toBe(`<p>before</p><p>${lines.join('<br>')}</p>`);
  });

  // The first case has 98 plain and two hostile blocks, 100 in all, so one hostile block takes the
  // direct path into the run and the other goes through the command.
  it.each([
    ['a paste run', [...paragraphs(PASTE_RUN_MINIMUM_BLOCKS - 2), HOSTILE_BLOCK, HOSTILE_BLOCK].join('')],
    [
      'an inline run',
      `<p>${Array.from({ length: PASTE_RUN_MINIMUM_BLOCKS }, (_, at) => `line ${at}`).join('<br>')}<img src="x" onerror="alert(1)"></p>`,
    ],
  ])('puts no active content into the surface or the command through %s', (_name, html) => {
    const { surface, calls, exec } = setup('<p>before</p>');
    insertHtmlAsOneStep(surface, html, exec);
    // Proves the split path ran; the fallback would hand the command the HTML unchanged.
    expect(surface.querySelector(`.${PASTE_RUN_CLASS}`)).not.toBeNull();
    for (const markup of [...calls, surface.innerHTML])
      expect(markup).not.toMatch(/onerror|<script|javascript:/i);
  });

  // 99 blocks fall one short of the threshold; in the second case the count suffices, but a
  // leading text node is no element, which rules out the split.
  it.each([
    ['a few blocks', paragraphs(PASTE_RUN_MINIMUM_BLOCKS - 1).join('')],
    ['loose text among many blocks', `text${paragraphs(PASTE_RUN_MINIMUM_BLOCKS).join('')}`],
  ])('gives the command the whole HTML for %s', (_name, html) => {
    const { surface, calls, exec } = setup('');
    insertHtmlAsOneStep(surface, html, exec);
    expect(calls).toEqual([html]);
    expect(surface.innerHTML).toBe(html);
  });

  it('takes back what the command put in without the stand-in, then inserts the whole HTML', () => {
    const html = paragraphs(PASTE_RUN_MINIMUM_BLOCKS).join('');
    const { surface, calls, exec } = setup('<p>before</p>', false);
    insertHtmlAsOneStep(surface, html, exec);
    expect(calls.slice(1)).toEqual(['undo', html]);
    expect(surface.innerHTML).toBe(`<p>before</p>${html}`);
  });
});
