import assert from 'node:assert/strict';
import { test } from 'node:test';
import { artifactPath, openApp, pressAt } from './harness.mjs';

const pages = [
  {
    title: 'Welcome to Corvane',
    description:
      'Your premier destination for digital subscriptions, tools, and premium accounts at the best prices.',
  },
  {
    title: 'Instant Automated Delivery',
    description:
      'Pay seamlessly from your wallet or payment gateway and receive your digital access instantly.',
  },
  {
    title: 'Reseller & Customer Portal',
    description:
      'Enjoy full access to your orders, subscriptions, wallet ledger, and exclusive wholesale rates on the go.',
  },
];

// The page animation takes 400 ms and a slide's entrance 600 ms.
const settled = 700;

async function withApp(run) {
  const { browser, page } = await openApp();
  try {
    await page.getByRole('button', { name: 'Skip' }).waitFor();
    await page.waitForTimeout(settled);
    await run(page);
  } finally {
    await browser.close();
  }
}

const mainButton = (page) => page.getByRole('button', { name: /^(Next|Open Website)$/ });

async function indicator(page) {
  return page.getByTestId('page-indicator').evaluate((row) => {
    const box = (el) => el.getBoundingClientRect();
    return {
      row: {
        width: box(row).width,
        height: box(row).height,
        centre: box(row).x + box(row).width / 2,
      },
      widths: [...row.children].map((dot) => box(dot).width),
      label: row.getAttribute('aria-label'),
    };
  });
}

function assertDots(widths, current) {
  const expected = [8, 8, 8];
  expected[current] = 27.2;
  assert.equal(widths.length, 3);
  widths.forEach((width, i) =>
    assert.ok(Math.abs(width - expected[i]) < 0.05, `dot ${i} is ${width}, not ${expected[i]}`),
  );
}

/**
 * The dots once they have come to rest on `current`: on a busy machine the browser's
 * animations (which run in JavaScript there) may take longer than the settle time.
 */
async function expectDotsAt(page, current, timeout = 3000) {
  const until = Date.now() + timeout;
  let widths = (await indicator(page)).widths;
  for (;;) {
    try {
      assertDots(widths, current);
      return;
    } catch (error) {
      if (Date.now() > until) throw error;
    }
    await page.waitForTimeout(50);
    widths = (await indicator(page)).widths;
  }
}

async function expectWebsite(page) {
  await page.getByTestId('website-screen').waitFor({ timeout: 2000 });
  assert.equal(await page.getByRole('button', { name: 'Skip' }).count(), 0);
  assert.equal(await page.getByTestId('page-indicator').count(), 0);
  assert.equal(await page.locator('iframe').count(), 1);
}

test('Next walks the three pages, and Open Website reaches the website', async () => {
  await withApp(async (page) => {
    const viewport = page.viewportSize();
    for (const [index, { title, description }] of pages.entries()) {
      await page.getByText(title, { exact: true }).waitFor();
      const text = page.getByText(description, { exact: true });
      await text.waitFor();
      // other pages are not mounted while one rests
      for (const other of pages.filter((_, i) => i !== index)) {
        assert.equal(await page.getByText(other.title, { exact: true }).count(), 0);
      }
      // long descriptions wrap within the page, centred
      const box = await text.boundingBox();
      assert.ok(box.height > 30, 'the description wraps');
      assert.ok(box.x > 0 && box.x + box.width < viewport.width);
      assert.ok(Math.abs(box.x + box.width / 2 - viewport.width / 2) < 1);

      const dots = await indicator(page);
      assertDots(dots.widths, index);
      assert.ok(Math.abs(dots.row.width - 55.2) < 0.05, `row is ${dots.row.width} wide`);
      assert.equal(dots.row.height, 8);
      assert.ok(Math.abs(dots.row.centre - viewport.width / 2) < 1);
      assert.equal(dots.label, `Page ${index + 1} of 3`);

      const button = mainButton(page);
      assert.equal(await button.textContent(), index === 2 ? 'Open Website' : 'Next');
      const buttonBox = await button.boundingBox();
      assert.equal(buttonBox.height, 52);
      assert.equal(buttonBox.width, viewport.width - 48);

      await page.screenshot({ path: artifactPath(`onboarding-page-${index}.png`) });
      await button.click();
      await page.waitForTimeout(settled);
    }
    await expectWebsite(page);
  });
});

test('Skip on page 0 reaches the website at once', async () => {
  await withApp(async (page) => {
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByTestId('website-screen').waitFor({ timeout: 300 });
    await expectWebsite(page);
    await page.screenshot({ path: artifactPath('website-after-skip.png') });
  });
});

test('dragging back past half way turns the label back to Next and settles on a page', async () => {
  await withApp(async (page) => {
    for (let i = 0; i < 2; i++) {
      await mainButton(page).click();
      await page.waitForTimeout(settled);
    }
    assert.equal(await mainButton(page).textContent(), 'Open Website');

    const pager = await page.getByTestId('splash-pager').boundingBox();
    const y = pager.y + pager.height / 2;
    const finger = await pressAt(page, pager.x + 40, y);
    await finger.moveTo(pager.x + 40 + pager.width * 0.4, y);
    await page.waitForTimeout(100);
    assert.equal(await mainButton(page).textContent(), 'Open Website');
    // both pages are in view mid-drag
    await page.getByText(pages[1].title, { exact: true }).waitFor();
    await page.getByText(pages[2].title, { exact: true }).waitFor();
    await finger.moveTo(pager.x + 40 + pager.width * 0.6, y, { steps: 4 });
    await page.waitForTimeout(100);
    assert.equal(await mainButton(page).textContent(), 'Next');
    await page.screenshot({ path: artifactPath('onboarding-mid-drag.png') });

    await finger.release();
    await page.waitForTimeout(settled);
    assertDots((await indicator(page)).widths, 1);
    assert.equal(await page.getByText(pages[2].title, { exact: true }).count(), 0);
    assert.equal(await mainButton(page).textContent(), 'Next');
  });
});

test('a touch swipe turns the page; a short one springs back', async () => {
  await withApp(async (page) => {
    const pager = await page.getByTestId('splash-pager').boundingBox();
    const y = pager.y + pager.height / 2;
    const right = pager.x + pager.width - 40;

    // held still before letting go, so it is no fling
    let finger = await pressAt(page, right, y, { touch: true });
    await finger.moveTo(right - pager.width * 0.2, y);
    await page.waitForTimeout(300);
    await finger.release();
    await page.waitForTimeout(settled);
    await expectDotsAt(page, 0);

    finger = await pressAt(page, right, y, { touch: true });
    await finger.moveTo(right - pager.width * 0.6, y);
    await finger.release();
    await page.waitForTimeout(settled);
    await expectDotsAt(page, 1);
    await page.getByText(pages[1].title, { exact: true }).waitFor();
    assert.equal(await page.getByText(pages[0].title, { exact: true }).count(), 0);
  });
});

test('Skip takes a tap anywhere in its 48 × 48 target, around the label it draws', async () => {
  await withApp(async (page) => {
    const skip = page.getByRole('button', { name: 'Skip' });
    const target = await skip.boundingBox();
    assert.ok(
      target.width >= 48 && target.height >= 48,
      `Skip's target is ${target.width} × ${target.height}`,
    );
    const label = await skip.getByText('Skip', { exact: true }).boundingBox();
    assert.ok(Math.abs(label.y + label.height / 2 - (target.y + target.height / 2)) < 0.5);
    await page.screenshot({ path: artifactPath('onboarding-skip.png') });
    // just inside the target's bottom edge, below the label's own box and over the pager's top
    await page.touchscreen.tap(target.x + target.width / 2, target.y + target.height - 2);
    await expectWebsite(page);
  });
});

test("the slide's first frame: transparent and 6 % of its height low", async () => {
  const { browser, page } = await openApp();
  try {
    // read at the start of each frame, as painted: the first in which the slide is there
    await page.addInitScript(() => {
      const frame = () => {
        const slide = document.querySelector('[data-testid="splash-slide"]');
        if (!slide) return requestAnimationFrame(frame);
        const style = getComputedStyle(slide);
        window.__firstFrame = {
          opacity: Number(style.opacity),
          shift: new DOMMatrixReadOnly(style.transform).m42,
          height: slide.offsetHeight,
        };
      };
      requestAnimationFrame(frame);
    });
    await page.reload();
    const first = await (await page.waitForFunction(() => window.__firstFrame)).jsonValue();
    assert.equal(first.opacity, 0);
    assert.ok(first.height > 0);
    assert.ok(Math.abs(first.shift - 0.06 * first.height) < 0.01, JSON.stringify(first));
  } finally {
    await browser.close();
  }
});

// The phone's first frame takes the slide's height from the window, before any layout:
// expectedSlideHeight in splash_slide.tsx (the window less Skip's row and the bottom part).
for (const [width, height, slide] of [
  [390, 844, 682],
  [360, 640, 478],
  [915, 412, 282],
]) {
  test(`in a ${width} × ${height} window the slide is ${slide} high, as the phone's first frame expects`, async () => {
    const { browser, page } = await openApp({ width, height });
    try {
      await page.getByRole('button', { name: 'Skip' }).waitFor();
      const box = await page.getByTestId('splash-slide').first().boundingBox();
      assert.ok(Math.abs(box.height - slide) <= 1, `${box.height}`);
    } finally {
      await browser.close();
    }
  });
}

test('the backdrop is the navy gradient, drawn by the browser', async () => {
  await withApp(async (page) => {
    const image = await page
      .getByTestId('onboarding')
      .evaluate((el) => getComputedStyle(el).backgroundImage);
    assert.equal(image, 'linear-gradient(rgb(8, 26, 49), rgb(4, 16, 31))');
  });
});

test('on its side (915 × 412) every page fits: the glow is not cut, the texts clear the dots', async () => {
  const { browser, page } = await openApp({ width: 915, height: 412 });
  try {
    await page.getByRole('button', { name: 'Skip' }).waitFor();
    await page.waitForTimeout(settled);
    const viewport = page.viewportSize();
    for (const [index, { title, description }] of pages.entries()) {
      const pager = await page.getByTestId('splash-pager').boundingBox();
      const disc = await page.getByTestId('emblem-disc').boundingBox();
      const heading = await page.getByText(title, { exact: true }).boundingBox();
      const text = await page.getByText(description, { exact: true }).boundingBox();
      const dots = await page.getByTestId('page-indicator').boundingBox();
      const button = await mainButton(page).boundingBox();
      // the glow reaches 32 beyond the disc (blur 30, spread 2); the pager clips at its edges
      assert.ok(disc.y - 32 >= pager.y, `page ${index}: the glow starts above the pager`);
      assert.ok(heading.y >= disc.y + disc.height && text.y >= heading.y + heading.height);
      assert.ok(text.y + text.height <= pager.y + pager.height, `page ${index}: text overflows`);
      assert.ok(text.y + text.height + 12 <= dots.y, `page ${index}: text runs into the dots`);
      assert.ok(text.x >= 0 && text.x + text.width <= viewport.width);
      assert.ok(Math.abs(text.x + text.width / 2 - viewport.width / 2) < 1);
      assert.ok(button.y + button.height <= viewport.height);
      assert.equal(button.height, 52);
      // the button keeps to the texts' 560-wide column, centred, not across the whole screen
      assert.ok(Math.abs(button.width - 560) < 0.5, `page ${index}: button is ${button.width}`);
      assert.ok(Math.abs(button.x + button.width / 2 - viewport.width / 2) < 1);
      assert.ok(text.width <= button.width + 0.5);
      assertDots((await indicator(page)).widths, index);

      await page.screenshot({ path: artifactPath(`onboarding-landscape-${index}.png`) });
      await mainButton(page).click();
      await page.waitForTimeout(settled);
    }
    await expectWebsite(page);
  } finally {
    await browser.close();
  }
});

test('a second Next mid-way builds the last page in the frame that first shows it', async () => {
  await withApp(async (page) => {
    // every frame, from inside the page: where the last page's slot is and what is mounted
    await page.evaluate((title) => {
      const pager = document.querySelector('[data-testid="splash-pager"]');
      const strip = pager.firstElementChild;
      const frames = [];
      window.pagerFrames = frames;
      const sample = () => {
        const viewport = pager.getBoundingClientRect();
        const slide = [...document.querySelectorAll('[data-testid="splash-slide"]')].find((el) =>
          el.textContent.includes(title),
        );
        frames.push({
          // the left edge of page 2's slot, from the viewport's left edge
          slot: strip.getBoundingClientRect().left - viewport.left + 2 * viewport.width,
          width: viewport.width,
          mounted: Boolean(slide),
          opacity: slide ? Number(getComputedStyle(slide).opacity) : null,
        });
        if (frames.length < 90) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    }, pages[2].title);
    await mainButton(page).click();
    await page.waitForTimeout(120);
    await mainButton(page).click();
    await page.waitForFunction(() => window.pagerFrames.length >= 90);
    const frames = await page.evaluate(() => window.pagerFrames);

    const ahead = frames.filter((f) => f.mounted && f.slot >= f.width);
    assert.equal(ahead.length, 0, `built while wholly out of view in ${ahead.length} frames`);
    // half a CSS pixel is one device pixel here
    const blank = frames.filter((f) => !f.mounted && f.slot < f.width - 0.5);
    assert.equal(blank.length, 0, `in view but not built in ${blank.length} frames`);
    const first = frames.findIndex((f) => f.mounted);
    assert.ok(first > 0, 'the last page comes into view during the sampled frames');
    // its entrance starts in the frame that first shows it, then plays on screen
    assert.ok(frames[first].opacity < 0.05, `first shown at opacity ${frames[first].opacity}`);
    assert.ok(frames.at(-1).opacity === 1 && Math.abs(frames.at(-1).slot) < 0.01);
  });
});

test('a mouse drag that starts on a text selects nothing', async () => {
  await withApp(async (page) => {
    // down, a few points, up onto the title, and last sideways (the pager takes that one)
    for (const [dx, dy] of [
      [5, 40],
      [-8, 0],
      [0, -60],
      [-150, 20],
    ]) {
      const text = await page.getByText(pages[0].description, { exact: true }).boundingBox();
      const [x, y] = [text.x + 20, text.y + 5];
      const finger = await pressAt(page, x, y);
      await finger.moveTo(x + dx, y + dy);
      const during = await page.evaluate(() => String(window.getSelection()));
      await finger.release();
      await page.waitForTimeout(settled);
      const after = await page.evaluate(() => String(window.getSelection()));
      assert.deepEqual([during, after], ['', ''], `a drag by (${dx}, ${dy}) selected text`);
    }
  });
});

test('a mouse click leaves no focus tint; the keyboard focus shows', async () => {
  await withApp(async (page) => {
    const skip = page.getByRole('button', { name: 'Skip' });
    const tint = (button) => button.getByTestId('button-overlay').count();
    await mainButton(page).click();
    await page.mouse.move(5, 5);
    await page.waitForTimeout(settled);
    assert.ok(await mainButton(page).evaluate((el) => el === document.activeElement));
    assert.equal(await tint(mainButton(page)), 0, 'the clicked button shows a tint');

    await page.keyboard.press('Shift+Tab');
    assert.ok(await skip.evaluate((el) => el === document.activeElement));
    assert.equal(await tint(skip), 1, 'the keyboard focus shows no tint');
    await page.keyboard.press('Tab');
    assert.equal(await tint(mainButton(page)), 1);
    assert.equal(await tint(skip), 0);
  });
});
