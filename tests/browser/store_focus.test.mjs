// The store loads under the onboarding; the keyboard must not reach it until it is shown,
// neither by Tab nor by a page of the store that focuses itself.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openApp } from './harness.mjs';

/** What holds the focus: a control of the app by its label, or something of the store. */
function focused(page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'nothing';
    if (element.closest('[data-testid="store-layer"]')) return `store ${element.localName}`;
    return element.getAttribute('aria-label') ?? element.textContent.trim();
  });
}

/** Presses Tab from the page's start until the focus comes round again; what it reached. */
async function tabRound(page) {
  await page.evaluate(() => document.activeElement?.blur());
  const reached = [];
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (reached.includes(now)) break;
    reached.push(now);
  }
  return reached;
}

/**
 * The store's page focuses one of its links, as a page may on its own, and a key is pressed
 * once the app's tasks have run: what holds the focus then, and the keys the store got.
 */
async function storeFocusesItself(page) {
  const store = page.frames().find((frame) => frame.parentFrame() === page.mainFrame());
  await store.evaluate(() => {
    if (!window.keys) addEventListener('keydown', (event) => window.keys.push(event.key));
    window.keys = [];
    document.querySelector('a').focus();
  });
  await page.evaluate(() => new Promise((done) => setTimeout(done)));
  await page.keyboard.press('x');
  return { app: await focused(page), keys: await store.evaluate(() => window.keys) };
}

test('the hidden store takes no focus: Tab reaches Skip, never the store, until it is shown', async () => {
  const { browser, page } = await openApp();
  try {
    await page.getByRole('button', { name: 'Skip' }).waitFor();
    await page
      .frameLocator('iframe')
      .getByRole('heading', { name: 'Corvane test store' })
      .waitFor();

    const hidden = await tabRound(page);
    assert.ok(hidden.includes('Skip'), `Tab reached ${hidden.join(', ')}`);
    assert.deepEqual(
      hidden.filter((name) => name.startsWith('store')),
      [],
      `Tab reached ${hidden.join(', ')}`,
    );
    await page.getByRole('button', { name: 'Skip' }).focus();
    assert.deepEqual(await storeFocusesItself(page), { app: 'Skip', keys: [] });

    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByTestId('website-screen').waitFor();
    assert.ok((await tabRound(page)).includes('store iframe'));
    assert.deepEqual(await storeFocusesItself(page), { app: 'store iframe', keys: ['x'] });
  } finally {
    await browser.close();
  }
});
