// Figures of the quiz game in headless Chromium, played through real mouse input at the positions the
// probe gives: frame times, the longest main-thread task around each question change and the JS heap
// after each game; beside the same figures, in the same run, of a floor scene of the same size and
// renderer that draws only the background picture. Both at normal speed and with the CPU throttled.
// Usage: npm run bench:quiz [-- --games 10 --questions 5 --floor-seconds 15]
import { parseArgs } from 'node:util';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { stateKeys, texts as gameTexts } from '../resource_orvanta/src/keys.ts';
import { startSite, type Site } from '../test/browser/harness.ts';

const floorPage = 'tools/bench-quiz/floor.html';
const throttleRates = [1, 4] as const;
const waitMs = 60_000;

const { values: options } = parseArgs({
  options: {
    games: { type: 'string', default: '10' },
    questions: { type: 'string', default: '5' },
    'floor-seconds': { type: 'string', default: '15' },
  },
});
const games = Number(options.games);
const questions = Number(options.questions);
const floorSeconds = Number(options['floor-seconds']);

interface Figures {
  frames: number[];
  /** Longest main-thread task in each window looked at, in ms. */
  longestTasks: number[];
  heapMb: number[];
  questionsAsked: number;
}

// Frame intervals as the page sees them: one of our own animation-frame callbacks per drawn frame.
// Handed over as text: the runner's compiler would wrap a named function in a helper the page lacks.
const frameRecorder = `(() => {
  globalThis.benchFrames = [];
  globalThis.benchRecording = true;
  let last = null;
  requestAnimationFrame(function tick(now) {
    if (!globalThis.benchRecording) return;
    if (last !== null) globalThis.benchFrames.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  });
})()`;

async function startFrames(page: Page): Promise<void> {
  await page.evaluate(frameRecorder);
}

async function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const bench = globalThis as unknown as { benchFrames: number[]; benchRecording: boolean };
    bench.benchRecording = false;
    return bench.benchFrames;
  });
}

const mark = (page: Page, name: string) => page.evaluate((n) => performance.mark(n), name);

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/**
 * The longest task of the page's main thread (the thread where our marks are) within each window
 * from a mark `<prefix>start-<i>` to `<prefix>end-<i>`, in ms.
 */
function longestTasksIn(trace: Buffer, prefix: string): number[] {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const marks = new Map<string, TraceEvent>();
  for (const event of events) if (event.name.startsWith(prefix)) marks.set(event.name, event);
  const first = marks.values().next().value;
  if (!first) return [];
  const tasks = events.filter(
    (event) =>
      event.ph === 'X' &&
      event.pid === first.pid &&
      event.tid === first.tid &&
      (event.name === 'ThreadControllerImpl::RunTask' || event.name === 'RunTask'),
  );
  const longest: number[] = [];
  for (let i = 0; marks.has(`${prefix}start-${i}`); i++) {
    const from = marks.get(`${prefix}start-${i}`)?.ts ?? 0;
    const to = marks.get(`${prefix}end-${i}`)?.ts ?? from;
    let most = 0;
    for (const task of tasks) {
      const end = task.ts + (task.dur ?? 0);
      if (task.ts < to && end > from) most = Math.max(most, task.dur ?? 0);
    }
    longest.push(most / 1000);
  }
  return longest;
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

async function throttledPage(site: Site, rate: number): Promise<{ page: Page; cdp: CDPSession }> {
  const { page, errors } = await site.newPage();
  page.on('close', () => {
    if (errors.length > 0) console.error('page errors:', errors);
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

async function tap(page: Page, x: number, y: number): Promise<void> {
  const point = await page.evaluate(([gx, gy]) => globalThis.orvantaGame?.pagePoint(gx, gy), [x, y] as const);
  if (!point) throw new Error('the game has no probe: build with VITE_ORVANTA_PROBE=1');
  await page.mouse.click(point.x, point.y);
}

async function tapPortrait(page: Page, right: boolean): Promise<void> {
  const portrait = await page.evaluate(
    (want) => globalThis.orvantaGame?.portraits().find((p) => p.answer === want),
    right,
  );
  if (!portrait) throw new Error('no portrait on screen');
  await tap(page, portrait.x, portrait.y);
}

const waitForState = (page: Page, key: string) =>
  page.waitForFunction((want) => globalThis.orvantaGame?.state() === want, key, { timeout: waitMs });

/**
 * One game from the menu: `questions` right answers, then a wrong one; back on the menu. A voice
 * line that ends before the tap lands ends the game early; the count says how many were asked.
 */
async function playGame(page: Page, prefix: string, next: { change: number }): Promise<number> {
  await tap(page, 540, 960);
  await waitForState(page, stateKeys.quiz);
  await page.waitForFunction((start) => globalThis.orvantaGame?.texts().includes(start), gameTexts.start, {
    timeout: waitMs,
  });
  await tap(page, 100, 960);
  await page.waitForFunction(() => globalThis.orvantaGame?.clip() != null, null, { timeout: waitMs });
  let asked = 0;
  for (; asked < questions; asked++) {
    const speaker = await page.evaluate(() => globalThis.orvantaGame?.clip() ?? null);
    if (speaker === null) break;
    const i = next.change++;
    await mark(page, `${prefix}start-${i}`);
    await tapPortrait(page, true);
    const outcome = await page.waitForFunction(
      ([first, over]) => {
        const probe = globalThis.orvantaGame;
        if (probe?.texts().includes(over)) return 'over';
        const clip = probe?.clip();
        return clip != null && clip !== first ? 'next' : false;
      },
      [speaker, gameTexts.gameOver] as const,
      { timeout: waitMs },
    );
    await mark(page, `${prefix}end-${i}`);
    if ((await outcome.jsonValue()) === 'over') break;
  }
  if (asked === questions) await tapPortrait(page, false);
  await waitForState(page, stateKeys.menu);
  return asked;
}

async function measureQuiz(site: Site, rate: number): Promise<Figures> {
  const { page, cdp } = await throttledPage(site, rate);
  await page.goto(`${site.baseUrl}/index.html`);
  await waitForState(page, stateKeys.menu);
  const figures: Figures = { frames: [], longestTasks: [], heapMb: [], questionsAsked: 0 };
  const browser = page.context().browser() as Browser;
  const next = { change: 0 };
  for (let game = 0; game < games; game++) {
    const prefix = `bench-quiz-${rate}-${game}-`;
    next.change = 0;
    await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
    await startFrames(page);
    figures.questionsAsked += await playGame(page, prefix, next);
    figures.frames.push(...(await stopFrames(page)));
    figures.longestTasks.push(...longestTasksIn(await browser.stopTracing(), prefix));
    figures.heapMb.push(await heapMb(cdp));
  }
  await page.close();
  return figures;
}

async function measureFloor(site: Site, rate: number): Promise<Figures> {
  const { page, cdp } = await throttledPage(site, rate);
  await page.goto(`${site.baseUrl}/${floorPage}`);
  await page.waitForFunction(() => globalThis.floorProbe?.ready() === true, null, { timeout: waitMs });
  const browser = page.context().browser() as Browser;
  const prefix = `bench-floor-${rate}-`;
  await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
  await startFrames(page);
  await mark(page, `${prefix}start-0`);
  await page.waitForTimeout(floorSeconds * 1000);
  await mark(page, `${prefix}end-0`);
  const frames = await stopFrames(page);
  const longestTasks = longestTasksIn(await browser.stopTracing(), prefix);
  const figures = { frames, longestTasks, heapMb: [await heapMb(cdp)], questionsAsked: 0 };
  await page.close();
  return figures;
}

function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? NaN;
}

/** Least-squares slope of the heap over the games after the first, in kB per game. */
function heapGrowthKbPerGame(heap: readonly number[]): number {
  const points = heap.slice(1);
  if (points.length < 2) return 0;
  const meanX = (points.length - 1) / 2;
  const meanY = points.reduce((sum, y) => sum + y, 0) / points.length;
  let num = 0;
  let den = 0;
  points.forEach((y, x) => {
    num += (x - meanX) * (y - meanY);
    den += (x - meanX) ** 2;
  });
  return (num / den) * 1024;
}

const ms = (value: number) => value.toFixed(1).padStart(7);

process.env.VITE_ORVANTA_PROBE = '1';
const site = await startSite({ logger: false }, [floorPage]);
try {
  console.log(
    `Quiz benchmark: ${games} games of ${questions} right answers each, headless Chromium (WebGL in software)`,
  );
  for (const rate of throttleRates) {
    const floor = await measureFloor(site, rate);
    const quiz = await measureQuiz(site, rate);
    const floorP50 = percentile(floor.frames, 0.5);
    const floorP95 = percentile(floor.frames, 0.95);
    const quizP95 = percentile(quiz.frames, 0.95);
    const longest = Math.max(...quiz.longestTasks);
    console.log(`\nCPU ${rate}x${rate === 1 ? ' (normal speed)' : ' throttled'}`);
    console.log('scene   frames   p50 ms   p95 ms   p99 ms   longest task ms');
    for (const [name, figures, task] of [
      ['floor', floor, `${ms(Math.max(...floor.longestTasks))} (any, over ${floorSeconds} s)`],
      [
        'quiz',
        quiz,
        `${ms(longest)} (at a question change; median ${percentile(quiz.longestTasks, 0.5).toFixed(1)} over ${quiz.longestTasks.length})`,
      ],
    ] as const) {
      const f = figures.frames;
      console.log(
        `${name.padEnd(6)} ${String(f.length).padStart(7)} ${ms(percentile(f, 0.5))}  ${ms(percentile(f, 0.95))}  ${ms(percentile(f, 0.99))}  ${task}`,
      );
    }
    console.log(
      `quiz p95 / floor p95: ${(quizP95 / floorP95).toFixed(2)}x (goal at most 1.2x); ` +
        `longest task at a question change / floor p50 frame: ${(longest / floorP50).toFixed(2)} (goal under 1)`,
    );
    console.log(
      `JS heap after each game, MB: ${quiz.heapMb.map((mb) => mb.toFixed(2)).join(' ')}; ` +
        `growth over games 2-${games}: ${heapGrowthKbPerGame(quiz.heapMb).toFixed(1)} kB per game (goal none); ` +
        `floor page ${floor.heapMb[0]?.toFixed(2)} MB; questions asked ${quiz.questionsAsked}`,
    );
  }
} finally {
  await site.close();
}
