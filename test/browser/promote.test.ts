import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { promoteSettings } from '../../pages/promote/controls.ts';
import { startSite, type Site } from './harness.ts';

let site: Site;
beforeAll(async () => {
  site = await startSite();
});
afterAll(async () => {
  await site.close();
});

async function openSlides() {
  const { page, errors } = await site.newPage();
  await page.setViewportSize({ width: 390, height: 760 });
  await page.goto(`${site.baseUrl}/promote.html`);
  await page.locator('.swipe__dot').first().waitFor({ state: 'attached' });
  return { page, errors };
}

/** Which slide the row rests on, and which dot is marked, once the row has stopped moving. */
async function position(page: Page) {
  await expect.poll(() => page.locator('.swipe__track--dragging').count()).toBe(0);
  let last = -1;
  await expect
    .poll(async () => {
      const left = await page.locator('.swipe__track').evaluate((track) => track.scrollLeft);
      const still = left === last;
      last = left;
      return still;
    })
    .toBe(true);
  return page.evaluate(() => {
    const track = document.querySelector<HTMLElement>('.swipe__track');
    const dots = [...document.querySelectorAll('.swipe__dot')];
    return {
      slide: track ? track.scrollLeft / track.clientWidth : NaN,
      dot: dots.findIndex((dot) => dot.classList.contains('swipe__dot--active')),
      fullSize: dots.filter((dot) => dot.classList.contains('swipe__dot--main')).length,
    };
  });
}

describe('the promotion slides in Chromium', () => {
  it('hold eleven slides, from the welcome to the way back', async () => {
    const { page, errors } = await openSlides();
    expect(await page.title()).toBe('Promote Content');
    const headings = await page.locator('.swipe__slide > h2:first-of-type').allTextContents();
    expect([headings.length, headings[0], headings[10]]).toEqual([11, 'ZEPHRA GAMING', 'RETURN']);
    expect(await page.locator('.swipe__dot').count()).toBe(11);
    expect(await page.locator('button').count()).toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  });

  it.each([
    ['a drag to the left turns to the next slide', 0, -0.4, 1],
    ['a drag to the right turns back', 3, 0.4, 2],
    ['a short drag stays on the slide', 3, -0.05, 3],
    ['the first slide has nothing before it', 0, 0.4, 0],
    ['the last slide has nothing after it', 10, -0.4, 10],
  ])('%s, and the dots follow', async (_name, from, share, to) => {
    const { page, errors } = await openSlides();
    const track = page.locator('.swipe__track');
    // A finger scrolls the row natively; the dots must follow that too.
    await track.evaluate((element, slide) => {
      element.scrollTo({ left: slide * element.clientWidth, behavior: 'instant' });
    }, from);
    expect(await position(page)).toEqual({ slide: from, dot: from, fullSize: 1 });

    const box = await track.boundingBox();
    if (!box) throw new Error('the slides are not shown');
    const y = box.y + box.height * 0.75;
    const startX = box.x + box.width / 2;
    await page.mouse.move(startX, y);
    await page.mouse.down();
    await page.mouse.move(startX + share * box.width, y, { steps: 8 });
    await page.mouse.up();

    expect(await position(page)).toEqual({ slide: to, dot: to, fullSize: 1 });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the return button marks the slides seen and leads back to the game after a moment', async () => {
    const { page, errors } = await openSlides();
    await page.locator('.swipe__track').evaluate((element) => {
      element.scrollTo({ left: 10 * element.clientWidth, behavior: 'instant' });
    });
    await page.click('#_return');
    const stored = await page.evaluate(
      (keys) => keys.map((key) => localStorage.getItem(key)),
      Object.values(promoteSettings),
    );
    // The flag is the boolean false; the ad toggles are not on this page, so nothing writes theirs.
    expect(stored).toEqual(['false', null, null]);
    expect(page.url()).toBe(`${site.baseUrl}/promote.html`);
    await page.waitForURL(`${site.baseUrl}/index.html`, { waitUntil: 'commit' });
    expect(errors).toEqual([]);
    await page.close();
  });
});
