// Which page layout Chromium can re-lay locally: the 400-page chapter typed into in a plain
// page, as a bare editable element, as the one multi-column editable the page view used
// before, and as one editable holding a page-sized block per sheet (each block a layout
// boundary of its own, `contain: strict`, optionally skipped off screen with
// `content-visibility: auto`), the layout the page view now has. The blocks here take whole
// paragraphs only; the page view also carries a paragraph across a page boundary.
import { launchBrowser } from '../e2e/support/browser.js';
import { COMMIT_COUNTER } from './browser-probes.js';
import {
  MANUSCRIPT_COLUMN_GAP,
  MANUSCRIPT_COLUMN_HEIGHT,
  MANUSCRIPT_COLUMN_WIDTH,
} from '../interface/manuscript/editor/page-geometry.js';
import { caretInto, line, novel, typeAndMeasure } from './manuscript-editor.bench.js';
import type { BenchSuite } from './suites.js';

const FONT = 'font:16px/1.5 Georgia';
const HOST = `<div id="e" contenteditable="true" style="width:${MANUSCRIPT_COLUMN_WIDTH}px;${FONT}`;

// Page code as text: the bench runner's compiler would add helpers the page does not have.
function paginate(paragraphs: string[], skipOffScreen: boolean): string {
  return `(() => {
    const parts = ${JSON.stringify(paragraphs)};
    const host = document.getElementById('e');
    const fresh = () => {
      const block = document.createElement('div');
      block.className = 'page-block';
      block.style.cssText = 'height:${MANUSCRIPT_COLUMN_HEIGHT}px;margin-bottom:${MANUSCRIPT_COLUMN_GAP}px;overflow:hidden';
      host.append(block);
      return block;
    };
    let block = fresh();
    for (const part of parts) {
      block.insertAdjacentHTML('beforeend', part);
      if (block.scrollHeight > ${MANUSCRIPT_COLUMN_HEIGHT} && block.childElementCount > 1) {
        const last = block.lastElementChild;
        block = fresh();
        block.append(last);
      }
    }
    for (const each of host.children)
      each.style.cssText += ${skipOffScreen} ? ';contain:strict;content-visibility:auto;contain-intrinsic-size:auto ${MANUSCRIPT_COLUMN_WIDTH}px ${MANUSCRIPT_COLUMN_HEIGHT}px' : ';contain:strict';
    return host.children.length;
  })()`;
}

export const manuscriptPageLayoutSuite: BenchSuite = {
  name: 'manuscript page layout: typing into the 400-page chapter laid out four ways in a plain page',
  async run() {
    const html = novel().projects[0]?.chapters.at(-1)?.content ?? '';
    const paragraphs = html
      .split('</p>')
      .filter((part) => part !== '')
      .map((part) => `${part}</p>`);
    const columns =
      `column-width:${MANUSCRIPT_COLUMN_WIDTH}px;column-count:1;column-gap:0;column-height:${MANUSCRIPT_COLUMN_HEIGHT}px;` +
      `column-wrap:wrap;row-gap:${MANUSCRIPT_COLUMN_GAP}px;column-fill:auto`;
    const layouts: Array<[string, string, boolean | undefined]> = [
      ['bare editable element', `${HOST}">${html}</div>`, undefined],
      [
        'one multi-column editable (the page view before its sheet blocks)',
        `${HOST};${columns}">${html}</div>`,
        undefined,
      ],
      ['page-sized blocks with contain: strict', `${HOST}"></div>`, false],
      ['page-sized blocks, also content-visibility: auto', `${HOST}"></div>`, true],
    ];
    const browser = await launchBrowser();
    const lines: string[] = [];
    try {
      for (const [name, content, skip] of layouts) {
        const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
        await page.setContent(content);
        const blocks = skip === undefined ? 0 : ((await page.evaluate(paginate(paragraphs, skip))) as number);
        await page.evaluate(COMMIT_COUNTER);
        await caretInto(page, '#e', 0.5);
        lines.push(line(blocks > 0 ? `${name} (${blocks} blocks)` : name, await typeAndMeasure(page, 40)));
        await page.close();
      }
    } finally {
      await browser.close();
    }
    return lines;
  },
};
