import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, servePlainPage } from './support/browser.js';

describe('the interface as a plain page', () => {
  let browser: Browser;
  let site: Awaited<ReturnType<typeof servePlainPage>>;

  beforeAll(async () => {
    site = await servePlainPage();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it('renders the root and sets the page language', async () => {
    const { page, errors } = await openPage(browser, site.url);
    await page.locator('#root > *').first().waitFor({ timeout: 15000 });
    expect(await page.locator('html').getAttribute('lang')).toMatch(/^[a-z]{2}/);
    expect(errors).toEqual([]);
    await page.close();
  });
});
