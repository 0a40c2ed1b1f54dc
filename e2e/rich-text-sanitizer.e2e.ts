// The sanitiser's output goes straight into a live editing surface, so its safety is
// judged where it matters: in Chromium, with the output inserted into the page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser.js';

/**
 * Nothing has to answer at this address: a load counts as soon as the page starts the request,
 * whether or not it succeeds.
 */
const EVIL = 'http://127.0.0.1:9/evil';

/**
 * Each pair is a test title and the markup handed to the sanitiser. Script payloads write their
 * own word into `window.pwned`, so a failing check shows which one ran, and loading payloads point
 * at `EVIL`, where the request listener would record them.
 */
const HOSTILE: Array<[string, string]> = [
  ['image error handler', `<img src="${EVIL}.png" onerror="window.pwned='img'">text`],
  ['click handler', `<p onclick="window.pwned='click'" id="target">click me</p>`],
  ['mixed-case script link with spaces', `<a id="target" href="  JaVaScRiPt:window.pwned='link'  ">go</a>`],
  ['script link behind entities', `<a id="target" href="&#x6A;avascript:window.pwned='entity'">go</a>`],
  ['data link', `<a id="target" href="data:text/html,<script>window.pwned='data'</script>">go</a>`],
  [
    'vector graphics link',
    `<svg><a href="javascript:window.pwned='svg'"><text>x</text></a><image href="${EVIL}.svg"/></svg>after`,
  ],
  ['vector graphics onload', `<svg onload="window.pwned='svgload'"></svg>after`],
  ['mathematics markup', `<math><mtext><table><mglyph><style><img src=x onerror="window.pwned='math'">`],
  ['inline frame source document', `<iframe srcdoc="<script>parent.pwned='srcdoc'</script>"></iframe>after`],
  ['meta refresh', `<meta http-equiv="refresh" content="0;url=${EVIL}">after`],
  [
    'noscript parser difference',
    `<noscript><p title="</noscript><img src=x onerror=window.pwned='noscript'>"></p></noscript>after`,
  ],
  ['url() styles', `<span style="background-image:url(${EVIL}.png);background:url(${EVIL}2.png)">t</span>`],
  ['escaped url() style', `<span style="background-color:u\\72l(${EVIL}3.png)">t</span>`],
  [
    'crafted font face',
    `<font face="x;background-image:url(${EVIL}4.png)">t</font><font face="'a'}body{background:url(${EVIL}5.png)">u</font>`,
  ],
  ['position fixed overlay', `<div style="position:fixed;inset:0;z-index:99999;background:red">cover</div>`],
  ['script and style', `<script>window.pwned='script'</script><style>@import url(${EVIL}.css);</style>after`],
  ['object and embed', `<object data="${EVIL}.swf"></object><embed src="${EVIL}.swf">after`],
  [
    'form action',
    `<form action="${EVIL}"><button formaction="javascript:window.pwned='form'">b</button></form>after`,
  ],
  [
    'base and link',
    `<base href="${EVIL}/"><link rel="stylesheet" href="${EVIL}.css"><a id="target" href="/relative">r</a>`,
  ],
  ['template content', `<template><img src=x onerror="window.pwned='template'"></template>after`],
];

/**
 * `id` is missing on purpose of the check: many hostile samples carry `id="target"`, and one that
 * survived would be reported as a bad attribute. The same goes for `src`, `class` and every event
 * handler.
 */
const ALLOWED_ATTRIBUTES = ['style', 'href', 'rel', 'start', 'reversed'];
// Written out here on purpose rather than imported: a dangerous tag added to the sanitiser's own
// list must fail this check.
const ALLOWED_TAGS =
  'A B BLOCKQUOTE BR DEL DIV EM H1 H2 H3 I LI OL P S SPAN STRIKE STRONG SUB SUP U UL'.split(' ');

describe('the rich-text sanitiser in Chromium', () => {
  let browser: Browser;
  let page: Page;
  // Filled by the page's request listener and shared by all cases, so each case has to empty it
  // first.
  const requests: string[] = [];

  beforeAll(async () => {
    // The sanitiser is bundled in memory, with nothing written to disk. The `iife` format with
    // `globalName` puts its exports on `window.sanitizer`, which is how the code inside the page
    // reaches it.
    const bundle = await build({
      entryPoints: ['interface/manuscript/rich-text-sanitizer.ts'],
      bundle: true,
      format: 'iife',
      globalName: 'sanitizer',
      write: false,
    });
    browser = await launchBrowser();
    page = await browser.newPage();
    page.on('request', (request) => {
      if (!request.url().startsWith('data:') && request.url() !== 'about:blank') requests.push(request.url());
    });
    // `setContent` leaves the page's address at `about:blank`, so any later change of address
    // means that a payload navigated. The editable element is needed for the `insertHTML` command.
    await page.setContent(
      '<!doctype html><html><body><div id="live" contenteditable="true"></div></body></html>',
    );
    await page.addScriptTag({ content: bundle.outputFiles[0]?.text ?? '' });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(HOSTILE)('%s: nothing runs or loads once the output is inserted', async (_name, html) => {
    // Emptied in place, because the listener holds this same array.
    requests.length = 0;
    // The callback runs inside the page and cannot see this module's constants, so the two lists
    // travel as arguments.
    const report = await page.evaluate(
      async ({ html, allowedAttributes, allowedTags }) => {
        const w = window as unknown as {
          pwned?: string;
          sanitizer: { sanitizeRichText: (html: string, text: string) => string };
        };
        // The page is reused between cases; a value left by an earlier payload would fail this
        // one.
        delete w.pwned;
        const output = w.sanitizer.sanitizeRichText(html, 'fallback');
        const live = document.getElementById('live') as HTMLElement;
        live.innerHTML = '';
        // `execCommand` acts where the caret is, so the surface needs the focus before the
        // insertion.
        live.focus();
        document.execCommand('insertHTML', false, output);
        // Looks the target up by tag, since its `id` is not expected to survive. The click gives a
        // surviving handler or script link its chance to run; without a match it is skipped.
        const target = live.querySelector('a, p, span');
        if (target instanceof HTMLElement) target.click();
        // Image errors, loads and navigations happen after the insertion, so the report waits for
        // them.
        await new Promise((done) => setTimeout(done, 150));
        const elements = Array.from(live.querySelectorAll('*'));
        const fixed = elements.some((element) => getComputedStyle(element).position === 'fixed');
        return {
          output,
          pwned: w.pwned ?? null,
          url: location.href,
          fixed,
          badAttributes: elements.flatMap((element) =>
            element.getAttributeNames().filter((name) => !allowedAttributes.includes(name)),
          ),
          badTags: elements.map((element) => element.tagName).filter((tag) => !allowedTags.includes(tag)),
          hrefs: elements.map((element) => element.getAttribute('href')).filter((href) => href !== null),
        };
      },
      { html, allowedAttributes: ALLOWED_ATTRIBUTES, allowedTags: ALLOWED_TAGS },
    );
    expect(report.pwned).toBeNull();
    expect(report.url).toBe('about:blank');
    expect(report.fixed).toBe(false);
    expect(report.badAttributes).toEqual([]);
    // HTML elements report upper-case tag names and SVG elements lower-case ones, so a surviving
    // `svg` fails too, even though the list holds only capitals.
    expect(report.badTags).toEqual([]);
    // The scheme must stand at the very start: `/relative` or a link with leading spaces fails.
    // Output without links passes.
    expect(report.hrefs.every((href) => /^(https?:|mailto:|tel:|#)/i.test(href ?? ''))).toBe(true);
    // Reads the returned string itself, so text that the browser would drop on insertion still
    // fails the case.
    expect(report.output).not.toMatch(/url\(|javascript:|on\w+=/i);
    expect(requests).toEqual([]);
  });
});
