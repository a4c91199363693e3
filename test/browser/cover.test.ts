/*
 * Checks in a real browser that the loading picture is loaded, visibly turning and animated while
 * the game's script is held back. The request is parked in a route handler, the animation is
 * sampled inside the page, and the parked request is released at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSite, type Site } from './harness.ts';

let site: Site;
beforeAll(async () => {
  site = await startSite();
});
afterAll(async () => {
  await site.close();
});

describe('the loading cover', () => {
  it('spins its picture for as long as the game has not started', async () => {
    const { page, errors } = await site.newPage();
    // The game's script never arrives, so the cover stays up for the whole test.
    const held: (() => void)[] = [];
    await page.route(/\/assets\/index-[^/]*\.js$/, (route) => {
      held.push(() => void route.abort());
    });
    try {
      // Waits just for the navigation to commit: the held script would keep the load event from
      // coming.
      await page.goto(`${site.baseUrl}/index.html`, { waitUntil: 'commit' });
      const spinner = page.locator('#loading img');
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('#loading img');
        // A broken picture also counts as complete, but its natural width is 0.
        return img?.complete === true && img.naturalWidth > 0;
      });
      expect(await page.locator('#loading h1').textContent()).toBe('Loading...');

      // The turn read over a few dozen frames: a still picture would give one value.
      const turns = await spinner.evaluate(async (img) => {
        const seen = new Set<string>();
        for (let frame = 0; frame < 30; frame++) {
          await new Promise((next) => requestAnimationFrame(next));
          seen.add(getComputedStyle(img).transform);
        }
        return { count: seen.size, states: img.getAnimations().map((a) => a.playState) };
      });
      expect(turns.states).toEqual(['running']);
      expect(turns.count).toBeGreaterThan(1);
      expect(errors).toEqual([]);
    } finally {
      // Runs after a failed check too, so no request stays parked when the page closes.
      for (const release of held) release();
      await page.close();
    }
  });
});
