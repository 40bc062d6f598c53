// The preview's /states page: the website screen's parts in each state, at phone size upright
// and on its side, as a person would see them: the texts there, none cut off, the dialog no
// wider than Material's 560.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { artifactPath, cutOff, openApp } from './harness.mjs';

/**
 * Paths are appended to this directly, as in `${base}states`, so it has to end with a slash.
 * run.mjs sets it to the address of the static server.
 */
const base = process.env.CORVANE_BASE_URL;

// What each state must show, beyond what every state shares.
const expected = {
  store: { texts: [], frame: 'Corvane test store' },
  loading: { texts: [], frame: 'Corvane test store', progress: true },
  'site-https': {
    texts: ['secure.bank.example', 'A page of secure.bank.example', 'Back to the store'],
    labels: ['secure.bank.example, secure connection', 'Back to the store'],
  },
  // the gateway next to the store on 8790: only the port tells them apart
  'site-http': {
    texts: ['127.0.0.1:8791', 'A page of 127.0.0.1:8791', 'Back to the store'],
    labels: ['127.0.0.1:8791, not secure', 'Back to the store'],
  },
  window: {
    texts: ['checkout.pay.example', 'A page of checkout.pay.example', 'Close window'],
    labels: ['checkout.pay.example, secure connection', 'Close window'],
    progress: true,
  },
  error: {
    texts: ['Connection Error', 'Retry'],
    labels: ['Retry'],
  },
  'error-loading': { texts: ['Connection Error', 'Retry'], labels: ['Retry'], progress: true },
  exit: {
    texts: ['Exit Corvane?', 'Are you sure you want to close the app?', 'Cancel', 'Exit'],
    labels: ['Cancel', 'Exit'],
  },
  'no-app': { texts: ['No app on this phone can open this link.'], frame: 'Corvane test store' },
  copied: { texts: ['Copied'], frame: 'Your order' },
  saved: { texts: ['Saved receipt-order-1.txt', 'Open'], labels: ['Open'], frame: 'Your order' },
  'too-large': {
    texts: ['everything.zip is over 100 MB, too large to save.'],
    frame: 'Your order',
  },
  keyboard: { texts: ['keyboard'], frame: 'Sign in' },
};

for (const [orientation, viewport] of [
  ['portrait', { width: 390, height: 844 }],
  ['landscape', { width: 844, height: 390 }],
]) {
  describe(`the states page, ${orientation}`, () => {
    let app;
    before(async () => {
      app = await openApp(viewport);
    });
    after(() => app.browser.close());

    for (const [id, look] of Object.entries(expected)) {
      test(id, { timeout: 30_000 }, async () => {
        const { page, errors } = app;
        errors.length = 0;
        await page.goto(`${base}states?state=${id}`);
        await page.getByTestId('website-screen').waitFor({ timeout: 20_000 });
        if (look.frame) {
          await page.frameLocator('iframe').getByRole('heading', { name: look.frame }).waitFor();
        }
        for (const text of look.texts) {
          await page.getByText(text, { exact: true }).first().waitFor({ timeout: 5000 });
        }
        for (const label of look.labels ?? []) {
          assert.ok(await page.getByLabel(label, { exact: true }).first().isVisible(), label);
        }
        // the dialog and snack bar fade in
        await page.waitForTimeout(400);
        await page.screenshot({ path: artifactPath(`states-${id}-${orientation}.png`) });
        assert.deepEqual(await page.evaluate(cutOff), []);

        const progress = page.getByTestId(id === 'window' ? 'window-progress-bar' : 'progress-bar');
        assert.equal(await progress.isVisible(), look.progress === true);
        if (look.progress) {
          // drawn above whatever is under it, the error panel included
          const box = await progress.boundingBox();
          // (it takes no touches, so hit-testing skips it until it is made to take them)
          const onTop = await page.evaluate(
            ([x, y]) => {
              const bar = [...document.querySelectorAll('[data-testid$="progress-bar"]')].find(
                (element) => element.getBoundingClientRect().height > 0,
              );
              const layers = [];
              for (let node = bar; node; node = node.parentElement) {
                layers.push([node, node.style.pointerEvents]);
                node.style.pointerEvents = 'auto';
              }
              const hit = document.elementFromPoint(x, y);
              for (const [node, was] of layers) node.style.pointerEvents = was;
              return bar.contains(hit);
            },
            [box.x + 2, box.y + box.height / 2],
          );
          assert.ok(onTop, 'the progress bar is hidden under another layer');
        }
        if (id === 'exit') {
          const dialog = await page.getByTestId('exit-dialog-surface').boundingBox();
          assert.ok(dialog.width <= 560, `the dialog is ${dialog.width} wide`);
          assert.ok(dialog.x >= 0 && dialog.x + dialog.width <= viewport.width);
          assert.ok(dialog.y >= 0 && dialog.y + dialog.height <= viewport.height);
          // "Exit" fills the width inside the dialog's 24 padding; "Cancel" stands above it, at
          // the end, as a dialog's actions stack when one takes the whole row
          const exit = await page.getByRole('button', { name: 'Exit', exact: true }).boundingBox();
          const cancel = await page.getByRole('button', { name: 'Cancel' }).boundingBox();
          const near = (a, b) => Math.abs(a - b) <= 1;
          const boxes = JSON.stringify({ dialog, exit, cancel });
          assert.ok(near(exit.width, dialog.width - 48), boxes);
          assert.ok(near(exit.x, dialog.x + 24), boxes);
          assert.ok(exit.height >= 50, boxes);
          assert.ok(cancel.y + cancel.height <= exit.y + 1, boxes);
          assert.ok(near(cancel.x + cancel.width, exit.x + exit.width), boxes);
        }
        if (id === 'keyboard') {
          // the page ends where the keyboard starts
          const area = await page.getByTestId('keyboard-area').boundingBox();
          const keyboard = await page.getByTestId('keyboard-stand-in').boundingBox();
          assert.ok(keyboard.height > 100);
          assert.ok(
            Math.abs(area.y + area.height - keyboard.y) <= 1,
            JSON.stringify({ area, keyboard }),
          );
        }
        assert.deepEqual(errors, []);
      });
    }
  });
}

// Without a `state` parameter the page shows all the states together, each in two iframes.
test('the overview shows every state upright and on its side', { timeout: 30_000 }, async () => {
  const { browser, page, errors } = await openApp({ width: 1280, height: 900 });
  try {
    await page.goto(`${base}states`);
    await page.getByText('The website screen, state by state').waitFor({ timeout: 20_000 });
    const frames = page.locator('iframe');
    // count() doesn't wait, hence the wait for the heading first. Only iframes of the top document
    // are counted, not those nested inside them: ten states in `expected` make 20. A state added
    // to the page must be added to `expected` as well.
    assert.equal(await frames.count(), 2 * Object.keys(expected).length);
    assert.ok(await page.getByText('The exit dialog', { exact: true }).isVisible());
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});
