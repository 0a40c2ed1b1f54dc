// Figures for the manuscript's text services, run in a jsdom window (the web view's DOM
// stands in for it here), beside the raw parse of the same HTML as a baseline.
import type { BenchSuite } from './suites.js';
import { medianMs } from './suites.js';

interface DomWindow {
  window: { DOMParser: typeof DOMParser; Node: typeof Node };
}

/**
 * Because `import()` receives a constant and not a string literal, the type checker does not look
 * the module up and types the result as `any`; the cast in `installDom` gives it a shape.
 */
const JSDOM_MODULE = 'jsdom';

// jsdom ships without type declarations; only its window's parser and node kinds are used.
async function installDom(): Promise<DomWindow> {
  const { JSDOM } = (await import(JSDOM_MODULE)) as { JSDOM: new (html: string) => DomWindow };
  const dom = new JSDOM('<!doctype html><html><body></body></html>');
  // Sets the parser and `Node` as globals, where code written for a browser looks them up. Each
  // call overwrites them with those of a new window.
  Object.assign(globalThis, { DOMParser: dom.window.DOMParser, Node: dom.window.Node });
  return dom;
}

function wordProcessorFragment(bytes: number): string {
  const paragraph =
    '<p class="MsoNormal" style="margin-left:12pt;line-height:150%;font-size:12pt;mso-highlight:yellow">' +
    '<span style="font-family:Georgia;color:#333">The rain had not stopped for <b>three</b> days, and ' +
    '<i>Elara</i> counted the <a href="https://example.com">bells</a> again.</span><o:p></o:p></p>\n';
  // Rounds up, so the result is at least `bytes` long and overshoots by less than one paragraph.
  // The text is all ASCII, so its length in characters equals its size in bytes.
  return paragraph.repeat(Math.ceil(bytes / paragraph.length));
}

export const manuscriptTextSuites: BenchSuite[] = [
  {
    name: 'manuscript: sanitise a 1 MB word-processor fragment',
    async run() {
      const dom = await installDom();
      // Loaded only after `installDom`, so the globals already exist if the module reads them
      // while loading.
      const { sanitizeRichText } = await import('../interface/manuscript/rich-text-sanitizer.js');
      const html = wordProcessorFragment(1_000_000);
      const parse = await medianMs(() => new dom.window.DOMParser().parseFromString(html, 'text/html'), 3);
      const sanitise = await medianMs(() => sanitizeRichText(html, ''), 3);
      return [
        `size ${(html.length / 1e6).toFixed(2)} MB`,
        `baseline parse only: median ${parse.toFixed(0)} ms`,
        `sanitise: median ${sanitise.toFixed(0)} ms`,
      ];
    },
  },
  {
    name: 'manuscript: compile a 150,000-word manuscript',
    async run() {
      await installDom();
      const { compileManuscript, defaultManuscriptMetadata } =
        await import('../interface/manuscript/manuscript-compile.js');
      const { createProject } = await import('../interface/model/library/library-records.js');
      const words = 'the quick brown fox jumps over the lazy dog again'.split(' ');
      // Ten plain words, then the same ten split into five bold and five italic: 20 words a
      // paragraph. With 150 paragraphs in each of 50 chapters that makes 20 x 150 x 50 = 150,000
      // words.
      const paragraph = `<p>${words.join(' ')} <b>${words.slice(0, 5).join(' ')}</b> <i>${words.slice(5).join(' ')}</i></p>`;
      const project = createProject('Bench');
      // Each chapter spreads the new project's first one for the fields not set here, and takes
      // its own id so that no two share one.
      const chapters = Array.from({ length: 50 }, (_, index) => ({
        ...project.chapters[0]!,
        id: `chapter-${index}`,
        title: `Chapter ${index + 1}`,
        content: paragraph.repeat(150),
        scenes: [],
      }));
      const vault = { ...project, chapters };
      const settings = {
        format: 'docx' as const,
        preset: 'submission' as const,
        includeTitlePage: true,
        includeCopyright: true,
        includeTableOfContents: true,
        includeChapterSynopses: false,
        metadata: defaultManuscriptMetadata(vault),
      };
      // Assigned afresh in each timed run, not added to, so it ends as the count of one compile.
      // The summing is part of the measured time.
      let total = 0;
      const ms = await medianMs(() => {
        total = compileManuscript(vault, settings).chapters.reduce(
          (sum, chapter) => sum + chapter.wordCount,
          0,
        );
      }, 3);
      return [`words ${total}`, `compile: median ${ms.toFixed(0)} ms`];
    },
  },
];
