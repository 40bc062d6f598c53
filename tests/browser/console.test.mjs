// The test build is a development build, which logs React's warnings as console errors; none
// may appear from the first frame through the onboarding to the store.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openApp } from './harness.mjs';

test('no console error nor unnamed image from the first frame through Next, Next to the store', async () => {
  const { browser, page, errors } = await openApp();
  try {
    await page.getByRole('button', { name: 'Skip' }).waitFor();
    const unnamedImages = [];
    for (const name of ['Next', 'Next', 'Open Website']) {
      await page.waitForTimeout(700);
      // The slide icons are decorative: no unnamed image in the accessibility tree.
      const tree = await page.locator('body').ariaSnapshot();
      unnamedImages.push(...tree.split('\n').filter((line) => /- img\s*$/.test(line)));
      await page.getByRole('button', { name }).click();
    }
    await page.locator('iframe').waitFor();
    await page.waitForTimeout(500);
    assert.deepEqual(errors, []);
    assert.deepEqual(unnamedImages, []);
  } finally {
    await browser.close();
  }
});
