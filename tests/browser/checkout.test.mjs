// The fixture store's checkout in the preview, from the store's frame to the payment gateway's
// window and back: the window closes itself once paid, and the checkout, loaded all the while,
// shows the result it polls for.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openApp } from './harness.mjs';

const gatewayOrigin = new URL(process.env.CORVANE_GATEWAY_URL ?? 'http://invalid').origin;

test(
  'paying in the gateway window closes it, and the checkout underneath shows it paid',
  { timeout: 45_000 },
  async () => {
    const { browser, page, errors } = await openApp();
    try {
      await page.getByRole('button', { name: 'Skip' }).click();
      await page.getByTestId('website-screen').waitFor();
      const store = page.frameLocator('iframe');
      await store.getByRole('link', { name: /^Checkout/ }).click();
      // The home page has a "Checkout" section too: the checkout's own title is its h1.
      await store
        .getByRole('heading', { name: 'Checkout', exact: true, level: 1 })
        .waitFor({ timeout: 10_000 });
      const checkout = page.frames().find((frame) => frame.parentFrame() === page.mainFrame());
      const orderUrl = checkout.url();
      const order = new URL(orderUrl).searchParams.get('order');
      assert.match(order ?? '', /^[1-9][0-9]*$/, orderUrl);
      // Marks the document, to tell a reload from the same page kept loaded.
      await checkout.evaluate(() => {
        window.keptLoaded = true;
      });

      const opened = page.waitForEvent('popup', { timeout: 10_000 });
      await store.getByRole('button', { name: 'Pay ₹499.00' }).click();
      const gateway = await opened;
      const popupErrors = [];
      gateway.on('pageerror', (error) => popupErrors.push(String(error)));
      await gateway.waitForLoadState();
      assert.equal(new URL(gateway.url()).origin, gatewayOrigin);
      await gateway.getByText(`for order ${order}.`).waitFor();
      await store.getByText(/^Waiting for the payment/).waitFor();

      const closed = gateway.waitForEvent('close', { timeout: 10_000 });
      await gateway.getByRole('button', { name: 'Pay ₹499.00' }).click();
      await gateway.getByText(`Order ${order} is paid.`).waitFor();
      await closed;

      await store
        .getByRole('status')
        .filter({ hasText: `Paid: order ${order} is on its way.` })
        .waitFor({ timeout: 5000 });
      assert.equal(checkout.url(), orderUrl);
      assert.equal(await checkout.evaluate(() => window.keptLoaded), true);
      assert.deepEqual(errors, []);
      assert.deepEqual(popupErrors, []);
    } finally {
      await browser.close();
    }
  },
);
