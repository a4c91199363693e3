/*
 * Plays through the promotion slides in Chromium: mouse drags, dots, keys, the wheel, the layout
 * at three window sizes and the button back to the game. Tests open a new page through openSlides,
 * act on it, and read the result through position, which waits until the movement has ended.
 * Acting again before that could lose a wheel turn or measure a slide halfway across, so position
 * also serves as the pause between steps. Slides are counted from 0, so the last of the eleven is
 * 10.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { promoteSettings } from '../../pages/promote/controls.ts';
import { slideStatus } from '../../pages/promote/slides.ts';
import { startSite, type Site } from './harness.ts';

let site: Site;
beforeAll(async () => {
  site = await startSite();
});
afterAll(async () => {
  await site.close();
});

const slideCount = 11;

async function openSlides(size = { width: 412, height: 915 }) {
  const { page, errors } = await site.newPage();
  await page.setViewportSize(size);
  await page.goto(`${site.baseUrl}/promote.html`);
  // The dots are created by the slider's script, so the first one shows that it has started. It
  // need only be attached, not visible.
  await page.locator('.swiper-pagination-bullet').first().waitFor({ state: 'attached' });
  return { page, errors };
}

/**
 * Which slide rests in view and which dot is marked, once the slides have stopped moving: in place,
 * and with the view's move ended, as the view ignores the wheel until it has.
 */
async function position(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const container = document.querySelector<HTMLElement & { swiper?: { animating: boolean } }>(
          '.swiper',
        );
        const view = container?.getBoundingClientRect();
        const active = document.querySelector('.swiper-slide-active')?.getBoundingClientRect();
        // Comparing with false also keeps the poll going while the slider is not attached yet,
        // when animating is undefined.
        if (!view || !active || container?.swiper?.animating !== false) return false;
        return Math.abs(active.left - view.left) < 1;
      }),
    )
    .toBe(true);
  return page.evaluate(() => {
    const slides = [...document.querySelectorAll('.swiper-slide')];
    const dots = [...document.querySelectorAll('.swiper-pagination-bullet')];
    // findIndex gives -1 when nothing is marked, which matches no expected slide.
    return {
      slide: slides.findIndex((slide) => slide.classList.contains('swiper-slide-active')),
      dot: dots.findIndex((dot) => dot.classList.contains('swiper-pagination-bullet-active')),
      fullSize: dots.filter((dot) => dot.classList.contains('swiper-pagination-bullet-active-main')).length,
    };
  });
}

const at = (slide: number) => ({ slide, dot: slide, fullSize: 1 });

/** Goes to a slide the way a player does who clicks the dots until there. */
async function goTo(page: Page, slide: number) {
  // Each round moves one slide, so the longest way, 0 to 10, takes ten clicks. The bound of 22
  // turns a slider that does not respond into an error instead of an endless loop.
  for (let step = 0; step < 2 * slideCount; step++) {
    const { slide: now } = await position(page);
    if (now === slide) return;
    const next = now < slide ? '-active-next' : '-active-prev';
    await page.click(`.swiper-pagination-bullet${next}`);
  }
  throw new Error(`slide ${String(slide)} was not reached`);
}

describe('the promotion slides in Chromium', () => {
  it('hold eleven slides, from the welcome to the way back, with one dot each', async () => {
    const { page, errors } = await openSlides();
    expect(await page.title()).toBe('Promote Content');
    const headings = await page.locator('.swiper-slide > h2:first-of-type').allTextContents();
    expect([headings.length, headings[0], headings[10]]).toEqual([slideCount, 'ZEPHRA GAMING', 'RETURN']);
    expect(await page.locator('.swiper-pagination-bullet').count()).toBe(slideCount);
    expect(await page.locator('.swiper-slide button').count()).toBe(1);
    expect(await position(page)).toEqual(at(0));
    expect(errors).toEqual([]);
    await page.close();
  });

  // The columns are the starting slide, the drag as a share of the view's width (negative is to
  // the left), the hold before release in milliseconds, and the slide expected at the end.
  it.each([
    ['a quick flick to the left turns to the next slide', 0, -0.12, 0, 1],
    ['a quick flick to the right turns back', 3, 0.12, 0, 2],
    ['a slow short drag stays on the slide', 3, -0.2, 450, 3],
    ['a slow long drag turns', 3, -0.6, 450, 4],
    ['the first slide has nothing before it', 0, 0.4, 0, 0],
    ['the last slide has nothing after it', 10, -0.4, 0, 10],
  ])('%s, and the dots follow', async (_name, from, share, holdMs, to) => {
    const { page, errors } = await openSlides();
    await goTo(page, from);
    const text = page.locator('.swiper-slide-active p').first();
    const box = await text.boundingBox();
    const view = await page.locator('.swiper').boundingBox();
    if (!box || !view) throw new Error('the slides are not shown');
    // The drag starts on a line of text, which must not end up selected.
    const y = box.y + box.height / 2;
    const startX = view.x + view.width / 2;
    await page.mouse.move(startX, y);
    await page.mouse.down();
    // In a view 412 wide, a share of -0.12 is about 49 pixels to the left. Six steps give the
    // slider a run of moves instead of one jump.
    await page.mouse.move(startX + share * view.width, y, { steps: 6 });
    // The pause before release makes the drag slow, so distance decides: a share of 0.2 falls
    // back, 0.6 turns. Without the pause, 0.12 is enough.
    if (holdMs > 0) await page.waitForTimeout(holdMs);
    await page.mouse.up();

    expect(await position(page)).toEqual(at(to));
    expect(await page.evaluate(() => getSelection()?.toString())).toBe('');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the dots, the keys and the wheel turn the slides, and each change is told', async () => {
    const { page, errors } = await openSlides();
    const status = page.locator('#slide-status');
    await page.click('.swiper-pagination-bullet-active-next');
    expect(await position(page)).toEqual(at(1));
    expect(await status.textContent()).toBe(slideStatus(1, slideCount, 'WHY ?'));

    // Each step starts where the one before it ended, beginning at slide 1: End to 10, ArrowLeft
    // to 9, Home to 0, then 1 and 2. Reordering them changes the expected slides.
    const steps: [string, () => Promise<void>, number][] = [
      ['End', () => page.keyboard.press('End'), 10],
      ['ArrowLeft', () => page.keyboard.press('ArrowLeft'), 9],
      ['Home', () => page.keyboard.press('Home'), 0],
      ['ArrowRight', () => page.keyboard.press('ArrowRight'), 1],
      ['the wheel', () => page.mouse.wheel(0, 120), 2],
    ];
    // Wheel events go to whatever lies under the mouse, so it is moved off the dots and onto the
    // slides first.
    await page.mouse.move(200, 400);
    for (const [name, act, slide] of steps) {
      await act();
      expect(await position(page), name).toEqual(at(slide));
    }
    expect(await status.textContent()).toBe(slideStatus(2, slideCount, 'RESULT'));
    expect(await page.locator('.swiper-pagination-bullet-active').getAttribute('aria-current')).toBe('true');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('a slide follows the size of its view, not of the window', async () => {
    const { page } = await openSlides();
    // Only the element's width changes; the window keeps its size and fires no resize event, so
    // the slider has to notice the change by watching its own view.
    await page.locator('.swiper').evaluate((view) => {
      view.style.width = '300px';
    });
    await expect
      .poll(() =>
        page.locator('.swiper-slide-active').evaluate((slide) => slide.getBoundingClientRect().width),
      )
      .toBe(300);
    await page.close();
  });

  // Everything a slide says lies in the window, clear of the picture above it and of the dots below.
  it.each([
    ['a phone held upright', 412, 915],
    ['a phone held sideways', 915, 412],
    ['a desktop window', 1280, 800],
  ])('on %s (%sx%s) every slide fits above the dots', async (_name, width, height) => {
    const { page, errors } = await openSlides({ width, height });
    const misfits: string[] = [];
    for (let slide = 0; slide < slideCount; slide++) {
      // Home sets a known start, and each later round goes one slide on. The wait that follows
      // matters because the rectangles below are measured against the window.
      await page.keyboard.press(slide === 0 ? 'Home' : 'ArrowRight');
      await position(page);
      misfits.push(
        ...(await page.evaluate(
          ({ slide, width, height }) => {
            const box = (element: Element | null | undefined) => element?.getBoundingClientRect();
            const active = document.querySelector('.swiper-slide-active');
            const dots = box(document.querySelector('.swiper-pagination'));
            const art = box(active?.querySelector('.slide__art'));
            const found: string[] = [];
            // Missing parts are reported as a misfit, so the loop goes on and the final assertion
            // lists the problems of all slides together.
            if (!active || !dots || !art) return [`slide ${String(slide)}: no slide, picture or dots`];
            if (active.scrollHeight > active.clientHeight) found.push(`slide ${String(slide)} scrolls`);
            for (const element of active.querySelectorAll('h2, p, button')) {
              const own = element.getBoundingClientRect();
              const name = `slide ${String(slide)} ${element.tagName} "${element.textContent}"`;
              // Rectangles are in window pixels with y growing downwards. With the dots starting
              // at 380, say, a paragraph ending at 385 is reported as on the dots, while one
              // ending at 380 still fits.
              if (own.top < art.bottom) found.push(`${name} under the picture`);
              if (own.bottom > dots.top) found.push(`${name} on the dots`);
              if (own.left < 0 || own.right > width || own.bottom > height) found.push(`${name} cut off`);
            }
            return found;
          },
          { slide, width, height },
        )),
      );
    }
    expect(misfits).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the return button marks the slides seen and leads back to the game after a moment', async () => {
    const { page, errors } = await openSlides();
    // Only the address counts here; the game itself need not start.
    await page.route('**/index.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>game</title>' }),
    );
    // The button sits on the last slide, which has to be at rest before the click.
    await page.keyboard.press('End');
    await position(page);
    await page.click('#_return');
    const stored = await page.evaluate(
      (keys) => keys.map((key) => localStorage.getItem(key)),
      Object.values(promoteSettings),
    );
    // The flag is the boolean false; the ad toggles are not on this page, so nothing writes theirs.
    expect(stored).toEqual(['false', null, null]);
    // The page has not left yet: the flag is stored at the click and the navigation follows later,
    // which is what made reading the storage above possible.
    expect(page.url()).toBe(`${site.baseUrl}/promote.html`);
    // Waiting for the commit is enough, as only the new address matters and not the loading of
    // what it shows.
    await page.waitForURL(`${site.baseUrl}/index.html`, { waitUntil: 'commit' });
    expect(errors).toEqual([]);
    await page.close();
  });
});
