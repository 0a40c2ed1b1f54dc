// The chapter guard runs each time a chapter opens. Measured in real Chromium on the 400-page
// chapter of the editor's bench, as plain paragraphs and with a formatted span in every
// paragraph: putting the text into a live element through `innerHTML` (what a surface costs
// without any guard) beside the guard's parse, clean-up and insertion of the cleaned nodes.
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser.js';
import { prose } from './prose.js';
import type { BenchSuite } from './suites.js';

function formatted(html: string): string {
  let count = 0;
  return html.replace(/<p>(\w+) (\w+)/g, (_match, first: string, second: string) => {
    count += 1;
    return `<p style="text-indent: 1.5em;">${first} <span style="font-family: Georgia; font-size: ${12 + (count % 6)}pt; font-weight: bold;">${second}</span>`;
  });
}

// Page code as text: the bench runner's compiler would add helpers the page does not have.
const TIMINGS = `(text) => {
  const surface = document.getElementById('surface');
  const median = (work) => {
    const times = [];
    for (let run = 0; run < 9; run += 1) {
      surface.replaceChildren();
      const start = performance.now();
      work();
      // Reading a layout figure makes both ways pay for the same styling of what went in.
      void surface.offsetHeight;
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    return times[4];
  };
  return {
    bare: median(() => { surface.innerHTML = text; }),
    guarded: median(() => surface.replaceChildren(window.guard.activeContentFreeNodes(text, document))),
  };
}`;

async function timings(page: Page, html: string): Promise<{ bare: number; guarded: number }> {
  const measure = await page.evaluateHandle(TIMINGS);
  return (await measure.evaluate(
    (run, text) => (run as unknown as (text: string) => unknown)(text),
    html,
  )) as {
    bare: number;
    guarded: number;
  };
}

export const chapterGuardSuite: BenchSuite = {
  name: 'chapter guard: opening the 400-page chapter in real Chromium',
  async run() {
    const bundle = await build({
      entryPoints: ['interface/kit/html-guards/active-content.ts'],
      bundle: true,
      format: 'iife',
      globalName: 'guard',
      write: false,
    });
    const browser = await launchBrowser();
    const lines: string[] = [];
    try {
      const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
      await page.setContent('<div id="surface" contenteditable="true" style="width:624px"></div>');
      await page.addScriptTag({ content: bundle.outputFiles[0]?.text ?? '' });
      const plain = prose(144_000, 11);
      for (const [name, html] of [
        ['plain paragraphs', plain],
        ['a formatted span in every paragraph', formatted(plain)],
      ] as const) {
        const { bare, guarded } = await timings(page, html);
        lines.push(
          `${name} (${(html.length / 1e6).toFixed(2)} MB): innerHTML without a guard ${bare.toFixed(1)} ms, ` +
            `guarded ${guarded.toFixed(1)} ms (median of 9; goal: within 1.5 × the bare insertion)`,
        );
      }
    } finally {
      await browser.close();
    }
    return lines;
  },
};
