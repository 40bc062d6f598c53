import assert from 'node:assert/strict';
import { test } from 'node:test';
import { artifactPath, openApp } from './harness.mjs';

const navy = 'rgb(6, 22, 44)';

test('the frame: navy before and after the app draws, en-US, titled Corvane, the store inside', async () => {
  const { browser, page } = await openApp();
  try {
    // The page's own background, so nothing white shows before the app draws.
    const early = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    assert.equal(early, navy);
    await page.getByRole('button', { name: 'Skip' }).click();
    const screen = page.getByTestId('website-screen');
    await screen.waitFor();
    assert.equal(await screen.evaluate((el) => getComputedStyle(el).backgroundColor), navy);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en-US');
    assert.equal(await page.title(), 'Corvane');
    // The store fills the screen below the frame.
    const frame = await page.locator('iframe').boundingBox();
    assert.ok(frame && frame.width === 390 && frame.height >= 800, JSON.stringify(frame));
    // ...and it is the store this build was made for: the local fixture store.
    const store = page.frameLocator('iframe');
    await store.getByRole('heading', { name: 'Corvane test store' }).waitFor({ timeout: 5000 });
    assert.equal(await page.locator('iframe').getAttribute('src'), process.env.CORVANE_STORE_URL);
    await page.screenshot({ path: artifactPath('website-fixture-store.png') });
  } finally {
    await browser.close();
  }
});

test('the store loads behind the onboarding; Skip shows the loaded page on top at once', async () => {
  const { browser, page } = await openApp();
  try {
    await page.getByRole('button', { name: 'Skip' }).waitFor();
    const store = page.frameLocator('iframe');
    // Loaded while the onboarding is read, and covered by it, not taking its touches.
    await store.getByRole('heading', { name: 'Corvane test store' }).waitFor({ timeout: 5000 });
    const topAt = () =>
      page.evaluate(() => document.elementFromPoint(195, 420)?.closest('iframe') !== null);
    assert.equal(await topAt(), false);
    const storeFrame = () => page.frames().find((frame) => frame !== page.mainFrame());
    await storeFrame().evaluate(() => {
      window.loadedBeforeSkip = true;
    });

    await page.getByRole('button', { name: 'Skip' }).click();
    await page.waitForFunction(
      () => document.elementFromPoint(195, 420)?.closest('iframe') !== null,
      null,
      { timeout: 1000 },
    );
    // The same document: nothing loaded twice.
    assert.equal(await page.locator('iframe').count(), 1);
    assert.equal(await storeFrame().evaluate(() => window.loadedBeforeSkip), true);
  } finally {
    await browser.close();
  }
});

test("the store's frame may copy, as a page in a browser tab may", async () => {
  const { browser, page } = await openApp();
  try {
    await page.getByRole('button', { name: 'Skip' }).click();
    const store = page.frameLocator('iframe');
    await store.getByRole('link', { name: /^Your order/ }).click();
    await store.getByRole('button', { name: 'Copy', exact: true }).click();
    await store.getByText('Copied', { exact: true }).waitFor({ timeout: 5000 });
    assert.equal(await page.locator('iframe').getAttribute('allow'), 'clipboard-write; web-share');
  } finally {
    await browser.close();
  }
});
