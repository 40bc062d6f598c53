// Text at 200 % (the preview's `?fontScale=2`, scaled as Android scales it) on a small phone,
// on its side and in split screen: every page's text can be read, scrolling within its page
// where it doesn't fit, and the buttons stay whole on screen. The website screen's parts
// (exit dialog, error panel, notice) fit too. On a tablet the button and the notice keep a
// readable width. And "Remove animations", as the browser's prefers-reduced-motion.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { artifactPath, cutOff, openApp, pressAt } from './harness.mjs';

const pages = [
  { title: 'Welcome to Corvane' },
  { title: 'Instant Automated Delivery' },
  { title: 'Reseller & Customer Portal' },
];

// The page animation takes 400 ms and a slide's entrance 600 ms.
const settled = 700;

const windows = [
  ['a small phone, 320 × 568', { width: 320, height: 568 }],
  ['a phone on its side, 568 × 320', { width: 568, height: 320 }],
  ['split screen, 360 × 320', { width: 360, height: 320 }],
];

/**
 * Run in the page: whether every line of the shown slide's title and description can be
 * brought into the pager's view (scrolling the slide's own scroll view where it has one:
 * nothing lies above its top or below its end), and the font sizes they are drawn at.
 */
function readSlide({ title }) {
  const pager = document.querySelector('[data-testid="splash-pager"]').getBoundingClientRect();
  const texts = [...document.querySelectorAll('[data-testid="slide-column"]')]
    .filter((column) => {
      const box = column.getBoundingClientRect();
      return box.right > pager.left + 1 && box.left < pager.right - 1;
    })
    .flatMap((column) => [...column.querySelectorAll('[dir="auto"]')]);
  const titleText = texts.find((element) => element.textContent === title);
  const description = texts.find((element) => element !== titleText && element.textContent);
  const scroller = titleText.closest('[data-testid="slide-scroll"]');
  const box = (element) => element.getBoundingClientRect();
  const within = (inner, outer) =>
    inner.top >= outer.top - 1 &&
    inner.bottom <= outer.bottom + 1 &&
    inner.left >= outer.left - 1 &&
    inner.right <= outer.right + 1;
  const sideways = (inner, outer) => inner.left >= outer.left - 1 && inner.right <= outer.right + 1;
  const area = scroller ? box(scroller) : pager;
  const lineHeight = parseFloat(getComputedStyle(titleText).lineHeight);
  const result = {
    scrolls: scroller !== null,
    titleSize: getComputedStyle(titleText).fontSize,
    descriptionSize: getComputedStyle(description).fontSize,
    // the scroll view lies within the page and shows at least two lines of the title
    areaInPager: !scroller || (within(area, pager) && area.height >= 2 * lineHeight),
  };
  if (scroller) scroller.scrollTop = 0;
  result.titleInView = box(titleText).top >= area.top - 1 && sideways(box(titleText), area);
  if (scroller) scroller.scrollTop = scroller.scrollHeight;
  result.descriptionInView =
    box(description).bottom <= area.bottom + 1 && sideways(box(description), area);
  if (!scroller) result.titleInView &&= within(box(titleText), area);
  if (scroller) scroller.scrollTop = 0;
  return result;
}

/** Run in the page: the button's box is on screen and its label is drawn whole. */
function buttonWhole(label) {
  const button = [...document.querySelectorAll('[role="button"]')].find(
    (element) => element.getAttribute('aria-label') === label,
  );
  const box = button.getBoundingClientRect();
  const text = [...button.querySelectorAll('*')].find((element) => element.textContent === label);
  return {
    onScreen:
      box.top >= -1 &&
      box.left >= -1 &&
      box.bottom <= window.innerHeight + 1 &&
      box.right <= window.innerWidth + 1,
    labelWhole: text.scrollWidth <= text.clientWidth + 1,
  };
}

describe('the onboarding at 200 % text', () => {
  for (const [name, viewport] of windows) {
    test(name, { timeout: 60_000 }, async () => {
      const { browser, page, errors } = await openApp({ ...viewport, search: '?fontScale=2' });
      try {
        await page.getByRole('button', { name: 'Skip' }).waitFor();
        for (const [index, { title }] of pages.entries()) {
          await page.waitForTimeout(settled);
          const slide = await page.evaluate(readSlide, { title });
          // the texts are drawn twice their size (24 and 14.5)
          assert.equal(slide.titleSize, '48px', title);
          assert.equal(slide.descriptionSize, '29px', title);
          assert.ok(slide.areaInPager, `${title}: its scroll view spills out of the page`);
          assert.ok(slide.titleInView, `${title}: the title can't be brought into view`);
          assert.ok(
            slide.descriptionInView,
            `${title}: the description can't be brought into view`,
          );
          const main = index === pages.length - 1 ? 'Open Website' : 'Next';
          for (const label of ['Skip', main]) {
            assert.deepEqual(
              await page.evaluate(buttonWhole, label),
              {
                onScreen: true,
                labelWhole: true,
              },
              `${title}: ${label}`,
            );
          }
          await page.screenshot({
            path: artifactPath(`large-text-${viewport.width}x${viewport.height}-page-${index}.png`),
          });
          if (index < pages.length - 1) await page.getByRole('button', { name: 'Next' }).click();
        }
        // a finger moving up scrolls the page's text; one moving sideways still turns the page
        const scroller = page.getByTestId('slide-scroll').last();
        if ((await scroller.count()) > 0) {
          const box = await scroller.boundingBox();
          const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
          const up = await pressAt(page, middle.x, box.y + box.height * 0.8, { touch: true });
          await up.moveTo(middle.x, box.y + box.height * 0.1);
          await up.release();
          await page.waitForTimeout(300);
          assert.ok((await scroller.evaluate((element) => element.scrollTop)) > 0);
          assert.ok(await page.getByRole('button', { name: 'Open Website' }).isVisible());
          // (with the mouse: headless Chromium takes a touch swipe to the right as its own
          // history gesture, whatever the page under it does)
          const back = await pressAt(page, box.x + box.width * 0.1, middle.y);
          await back.moveTo(box.x + box.width * 0.9, middle.y);
          await back.release();
          await page.waitForTimeout(settled);
          assert.ok(await page.getByRole('button', { name: 'Next' }).isVisible());
        }
        assert.deepEqual(errors, []);
      } finally {
        await browser.close();
      }
    });
  }
});

describe("the website screen's parts at 200 % text on a 320 × 568 phone", () => {
  for (const [id, texts] of [
    ['exit', ['Exit Corvane?', 'Cancel', 'Exit']],
    ['error', ['Connection Error', 'Retry']],
    ['no-app', ['No app on this phone can open this link.']],
  ]) {
    test(id, { timeout: 60_000 }, async () => {
      const { browser, page, errors } = await openApp({
        width: 320,
        height: 568,
        search: `states?state=${id}&fontScale=2`,
      });
      try {
        await page.getByTestId('website-screen').waitFor({ timeout: 20_000 });
        for (const text of texts) await page.getByText(text, { exact: true }).first().waitFor();
        await page.waitForTimeout(400);
        await page.screenshot({ path: artifactPath(`large-text-${id}.png`) });
        assert.deepEqual(await page.evaluate(cutOff), []);
        for (const label of texts.filter((text) => ['Cancel', 'Exit', 'Retry'].includes(text))) {
          assert.deepEqual(await page.evaluate(buttonWhole, label), {
            onScreen: true,
            labelWhole: true,
          });
        }
        assert.deepEqual(errors, []);
      } finally {
        await browser.close();
      }
    });
  }
});

test('with "Remove animations" the entrance shows its end at once and "Next" does not slide', async () => {
  const { browser, page, errors } = await openApp({ reducedMotion: 'reduce' });
  try {
    await page.getByRole('button', { name: 'Skip' }).waitFor();
    // well within the 600 ms entrance
    await page.waitForTimeout(150);
    const opacity = () =>
      page
        .getByTestId('splash-slide')
        .last()
        .evaluate((slide) => Number(getComputedStyle(slide).opacity));
    assert.equal(await opacity(), 1);
    await page.getByRole('button', { name: 'Next' }).click();
    // the next frame or two: a slide would be a fifth of its way
    await page.waitForTimeout(50);
    const strip = await page.getByTestId('splash-pager').evaluate((pager) => {
      const box = pager.getBoundingClientRect();
      return [...pager.querySelectorAll('[data-testid="splash-slide"]')].map((slide) =>
        Math.round(slide.getBoundingClientRect().left - box.left),
      );
    });
    assert.deepEqual(strip, [0]);
    assert.equal(await opacity(), 1);
    assert.ok(await page.getByText(pages[1].title, { exact: true }).isVisible());
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

describe('on a tablet, 1280 × 800', () => {
  for (const [what, search, testID, widest] of [
    ['the main button keeps to 560, centred', '', 'button-container', 560],
    ['the notice keeps to 600, centred', 'states?state=no-app', 'website-screen', 600],
  ]) {
    test(what, { timeout: 60_000 }, async () => {
      const { browser, page, errors } = await openApp({ width: 1280, height: 800, search });
      try {
        await page.getByTestId(testID).first().waitFor({ timeout: 20_000 });
        await page.waitForTimeout(settled);
        const box = await page.evaluate((notice) => {
          const element = notice
            ? [...document.querySelectorAll('[role="alert"]')].at(-1)
            : [...document.querySelectorAll('[role="button"]')].find(
                (button) => button.getAttribute('aria-label') === 'Next',
              ).parentElement;
          const { left, width } = element.getBoundingClientRect();
          return { left, width };
        }, search !== '');
        assert.ok(box.width <= widest + 0.5 && box.width > widest / 2, JSON.stringify(box));
        assert.ok(Math.abs(box.left + box.width / 2 - 640) <= 1, JSON.stringify(box));
        assert.deepEqual(errors, []);
      } finally {
        await browser.close();
      }
    });
  }
});
