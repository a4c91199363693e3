// Plays the quiz game in a page as a player would: mouse taps at the points the game's probe gives,
// and waits on the game's own state, never on the wall clock. The quiz's browser tests and its
// benchmark both play through these. Every wait ends at the page's default time-out.
import type { Page } from 'playwright-core';
import { stateKeys, texts as gameTexts } from '../../resource_orvanta/src/keys.ts';

/** Waits until `predicate` holds in the page and gives back what it returned; the page keeps no handle. */
export async function until<A, R>(page: Page, predicate: (arg: A) => R, arg: A): Promise<R> {
  const handle = await page.waitForFunction(predicate as (arg: unknown) => R, arg);
  const value = (await handle.jsonValue()) as R;
  await handle.dispose();
  return value;
}

export async function waitForState(page: Page, key: string): Promise<void> {
  await until(page, (want) => globalThis.orvantaGame?.state() === want, key);
}

/** Page coordinates of a point of the game area, wherever the scaled canvas shows it. */
export async function pagePoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const point = await page.evaluate(([gx, gy]) => globalThis.orvantaGame?.pagePoint(gx, gy), [x, y] as const);
  if (!point) throw new Error('the game has no probe: build with VITE_ORVANTA_PROBE=1');
  return point;
}

export async function tap(page: Page, x: number, y: number): Promise<void> {
  const point = await pagePoint(page, x, y);
  await page.mouse.click(point.x, point.y);
}

/** Taps the right portrait or a wrong one of the question on screen; gives back its champion. */
export async function tapPortrait(page: Page, right: boolean): Promise<string> {
  const portrait = await page.evaluate(
    (want) => globalThis.orvantaGame?.portraits().find((p) => p.answer === want),
    right,
  );
  if (!portrait) throw new Error('no portrait on screen');
  await tap(page, portrait.x, portrait.y);
  return portrait.key;
}

/** From the menu: the play button, then the how-to overlay's start text; resolves on question 0. */
export async function startGame(page: Page): Promise<void> {
  await tap(page, 540, 960);
  await waitForState(page, stateKeys.quiz);
  await until(page, (start) => globalThis.orvantaGame?.texts().includes(start), gameTexts.start);
  await tap(page, 100, 960);
  await until(page, () => globalThis.orvantaGame?.clip() != null, null);
}
