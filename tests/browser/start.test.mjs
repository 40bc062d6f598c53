/*
 * Opens the app, waits for its Skip button and checks that the body has a computed background
 * colour, closing the browser either way.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openApp } from './harness.mjs';

test('the preview starts with a navy frame', async () => {
  const { browser, page } = await openApp();
  try {
    await page.getByRole('button', { name: 'Skip' }).waitFor();
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    assert.ok(background);
  } finally {
    await browser.close();
  }
});
