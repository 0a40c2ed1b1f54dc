/*
 * Opens the interface as a plain page and checks that something renders under the root element, a
 * language code is set and no errors were collected.
 */
import { describe, expect, it } from 'vitest';
import { usePlainPageSuite } from './support/plain-page-suite.js';

describe('the interface as a plain page', () => {
  const suite = usePlainPageSuite();

  it('renders the root and sets the page language', async () => {
    const { page, errors } = await suite.openPage();
    await page.locator('#root > *').first().waitFor({ timeout: 15000 });
    expect(await page.locator('html').getAttribute('lang')).toMatch(/^[a-z]{2}/);
    expect(errors).toEqual([]);
    await page.close();
  });
});
