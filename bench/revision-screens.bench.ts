// The revision screens in real Chromium on a 400-page chapter: typing while tracking is on
// (every edit derives the change list again), with the Changes tab closed and open beside
// the text, opening the versions dialog on a version whose every word was rewritten (the
// diff falls back to one hunk), and opening the Changes tab on a chapter with 500 tracked
// changes.
import type { Browser, Page } from 'playwright-core';
import { createChapter } from '../interface/model/manuscript/chapter-scenes.js';
import { createProject, LIBRARY_VERSION } from '../interface/model/library/library-records.js';
import { startTrackChanges } from '../interface/model/revisions/tracked-changes.js';
import type { Chapter, Library, Project } from '../interface/model/types.js';
import { launchBrowser, servePlainPage } from '../e2e/support/browser.js';
import { sidebarRow } from '../e2e/support/seeded-workspace.js';
import { caretInto, line, openOn, typeAndMeasure } from './manuscript-editor.bench.js';
import { prose } from './prose.js';
import { ensureInterfaceBuilt } from './browser-probes.js';
import type { BenchSuite } from './suites.js';

/** Lower-case words of the text, leaving the paragraph tags alone. */
const TEXT_WORD = /[a-z]+(?![^<>]*>)/g;

function libraryOf(chapter: Chapter): Library {
  const project: Project = { ...createProject('Revisions'), id: 'vault-revisions', chapters: [chapter] };
  return { version: LIBRARY_VERSION, activeProjectId: project.id, projects: [project] };
}

/** A 400-page chapter with tracking on and one saved version in which every word differs. */
function longTrackedChapter(): Chapter {
  const content = prose(144_000, 11);
  const rewritten = content.replace(TEXT_WORD, (word) => `${word}s`);
  const chapter = startTrackChanges(
    { ...createChapter(0, 'chapter-long'), title: 'Four hundred pages', content },
    '2026-01-01T00:00:00.000Z',
  );
  return {
    ...chapter,
    snapshots: [
      {
        id: 'snapshot-rewritten',
        label: 'Rewritten',
        createdAt: '2026-01-01T00:00:00.000Z',
        title: chapter.title,
        status: chapter.status,
        content: rewritten,
        targetWords: 0,
      },
    ],
  };
}

/** A chapter whose text differs from its tracking baseline in 500 separate words. */
function fiveHundredChanges(): Chapter {
  const baseline = prose(10_000, 5);
  let seen = 0;
  const current = baseline.replace(TEXT_WORD, (word) => (seen++ % 20 === 10 ? `${word}ed` : word));
  const chapter = startTrackChanges(
    { ...createChapter(0, 'chapter-changes'), title: 'Changes', content: baseline },
    '2026-01-01T00:00:00.000Z',
  );
  return { ...chapter, content: current };
}

async function openChapter(browser: Browser, url: string, chapter: Chapter): Promise<Page> {
  const page = await openOn(browser, url, libraryOf(chapter));
  await sidebarRow(page, 'chapter', chapter.id).click();
  await page.locator('.manuscript-page-editor').waitFor();
  return page;
}

export const revisionScreensSuite: BenchSuite = {
  name: 'revision screens in real Chromium: tracked typing, a rewritten version, 500 changes',
  async run() {
    ensureInterfaceBuilt();
    const site = await servePlainPage();
    const browser = await launchBrowser();
    const lines: string[] = [];
    try {
      const long = longTrackedChapter();
      let page = await openChapter(browser, site.url, long);
      await page.waitForFunction(() => document.querySelectorAll('.manuscript-paper').length > 100);
      await caretInto(page, '.manuscript-page-editor', 0.5);
      lines.push(line('400-page chapter, tracking on, page view', await typeAndMeasure(page, 40)));

      // With the Changes tab open every keystroke derives the list again.
      await page.locator('.manuscript-versions-button', { hasText: 'Review' }).click();
      await page.locator('.manuscript-review-tabs [role="tab"]').nth(1).click();
      await page.locator('.manuscript-change-list').waitFor();
      await caretInto(page, '.manuscript-page-editor', 0.5);
      lines.push(
        line('400-page chapter, tracking on, Changes tab open beside it', await typeAndMeasure(page, 40)),
      );
      await page.locator('.manuscript-versions-button', { hasText: 'Review' }).click();
      await page.locator('.manuscript-review-drawer').waitFor({ state: 'detached' });

      let started = Date.now();
      await page.locator('.manuscript-versions-button', { hasText: 'Versions' }).click();
      await page.locator('.manuscript-version-compare .diff-removed').first().waitFor({ timeout: 60_000 });
      const versionsMs = Date.now() - started;
      // A long run is shown in pieces, one per block it crosses; a hunk starts where a removed
      // piece does not continue one.
      const hunks = await page.evaluate(() => {
        const pane = document.querySelector('.manuscript-version-compare > .manuscript-diff-text');
        const pieces = [...(pane?.querySelectorAll('span:not(.manuscript-diff-block)') ?? [])];
        return pieces.filter(
          (piece, at) =>
            piece.classList.contains('diff-removed') && !pieces[at - 1]?.classList.contains('diff-removed'),
        ).length;
      });
      lines.push(
        `versions dialog on a fully rewritten 400-page version: compared in ${versionsMs} ms, ${hunks} hunk(s)`,
      );
      await page.context().close();

      page = await openChapter(browser, site.url, fiveHundredChanges());
      await page.locator('.manuscript-versions-button', { hasText: 'Review' }).click();
      await page.locator('.manuscript-review-drawer').waitFor();
      started = Date.now();
      await page.locator('.manuscript-review-tabs [role="tab"]').nth(1).click();
      await page.locator('.manuscript-change-list article').nth(499).waitFor({ timeout: 60_000 });
      const changesMs = Date.now() - started;
      const entries = await page.locator('.manuscript-change-list article').count();
      lines.push(`Changes tab with ${entries} tracked changes: opened in ${changesMs} ms`);
      await page.context().close();
    } finally {
      await browser.close();
      await site.close();
    }
    return lines;
  },
};
