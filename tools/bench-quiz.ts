// Figures of the quiz game in headless Chromium, played through real mouse input at the positions the
// probe gives: frame times, the longest main-thread task and the longest run of page script around
// each question change and the JS heap after each game; beside the same figures, in the same run, of
// a floor scene of the same size and renderer that draws only the background picture. Both at normal
// speed and with the CPU throttled.
// Usage: npm run bench:quiz [-- --games 10 --questions 5 --floor-seconds 15 --rates 1,4]
import { parseArgs } from 'node:util';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { stateKeys, texts as gameTexts } from '../resource_orvanta/src/keys.ts';
import { startSite, type Site } from '../test/browser/harness.ts';
import { startGame, tapPortrait, until, waitForState } from '../test/browser/quiz-driver.ts';

const floorPage = 'tools/bench-quiz/floor.html';
const waitMs = 60_000;

const { values: options } = parseArgs({
  options: {
    games: { type: 'string', default: '10' },
    questions: { type: 'string', default: '5' },
    'floor-seconds': { type: 'string', default: '15' },
    /** CPU slow-down factors, each measured in turn. */
    rates: { type: 'string', default: '1,4' },
  },
});
const throttleRates = options.rates.split(',').map(Number);
const games = Number(options.games);
const questions = Number(options.questions);
const floorSeconds = Number(options['floor-seconds']);

interface Figures {
  /** Frame times while questions are on screen (the floor: all of its frames). */
  frames: number[];
  /** Frame times of the whole game, from the play button to the menu again: every screen on the way. */
  gameFrames: number[];
  /** Longest main-thread task in each window looked at, in ms. */
  longestTasks: number[];
  /** Longest run of page script (timers, events, animation frames) in each window, in ms. */
  longestScripts: number[];
  heapMb: number[];
  /** Heap snapshots after the second game and after the last one (the quiz only). */
  heapParts: HeapParts[];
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
    if (last !== null) globalThis.benchFrames.push([now, now - last]);
    last = now;
    requestAnimationFrame(tick);
  });
})()`;

/** A frame's end on the page's clock, and how long it took. */
type Frame = [at: number, ms: number];

async function startFrames(page: Page): Promise<void> {
  await page.evaluate(frameRecorder);
}

async function stopFrames(page: Page): Promise<Frame[]> {
  return page.evaluate(() => {
    const bench = globalThis as unknown as { benchFrames: Frame[]; benchRecording: boolean };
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

// Where page script starts running; a task's own length also holds the renderer's commit of a
// frame, which in software WebGL is most of it.
const scriptEntries = new Set(['FunctionCall', 'FireAnimationFrame', 'TimerFire', 'EventDispatch']);
const taskNames = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/**
 * The longest task of the page's main thread (the thread where our marks are), and its longest run
 * of script, within each window from a mark `<prefix>start-<i>` to `<prefix>end-<i>`, in ms.
 */
function longestIn(trace: Buffer, prefix: string): { tasks: number[]; scripts: number[] } {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const marks = new Map<string, TraceEvent>();
  for (const event of events) if (event.name.startsWith(prefix)) marks.set(event.name, event);
  const first = marks.values().next().value;
  if (!first) return { tasks: [], scripts: [] };
  const main = events.filter(
    (event) => event.ph === 'X' && event.pid === first.pid && event.tid === first.tid,
  );
  const tasks = main.filter((event) => taskNames.has(event.name));
  const scripts = main.filter((event) => scriptEntries.has(event.name));
  const longestOf = (list: readonly TraceEvent[], from: number, to: number): number => {
    let most = 0;
    for (const event of list) {
      const end = event.ts + (event.dur ?? 0);
      if (event.ts < to && end > from) most = Math.max(most, event.dur ?? 0);
    }
    return most / 1000;
  };
  const longest = { tasks: [] as number[], scripts: [] as number[] };
  for (let i = 0; marks.has(`${prefix}start-${i}`); i++) {
    const from = marks.get(`${prefix}start-${i}`)?.ts ?? 0;
    const to = marks.get(`${prefix}end-${i}`)?.ts ?? from;
    longest.tasks.push(longestOf(tasks, from, to));
    longest.scripts.push(longestOf(scripts, from, to));
  }
  return longest;
}

/** A heap snapshot's bytes: the engine's compiled code, and everything else (the page's objects). */
interface HeapParts {
  codeKb: number;
  objectsKb: number;
  /** Bytes of everything else by the snapshot's kind of node (its type and name), in kB. */
  kinds: Map<string, number>;
}

/**
 * The heap after a collection, split by the snapshot's node types: compiled code grows while the
 * engine keeps optimising warm functions, which is no object the game holds on to.
 */
async function heapParts(cdp: CDPSession): Promise<HeapParts> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const take = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const { snapshot, nodes, strings } = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const parts: HeapParts = { codeKb: 0, objectsKb: 0, kinds: new Map() };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kb = (nodes[i + sizeAt] ?? 0) / 1024;
    const type = typeNames[nodes[i + typeAt] ?? -1] ?? '';
    if (type === 'code') {
      parts.codeKb += kb;
      continue;
    }
    parts.objectsKb += kb;
    // Strings by their type alone: their names are their contents.
    const kind =
      type === 'string' || type === 'concatenated string'
        ? type
        : `${type} ${strings[nodes[i + nameAt] ?? -1] ?? ''}`;
    parts.kinds.set(kind, (parts.kinds.get(kind) ?? 0) + kb);
  }
  return parts;
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

async function throttledPage(site: Site, rate: number): Promise<Tab> {
  const { page, errors } = await site.newPage();
  // Throttled, the software renderer takes longer than a test would wait.
  page.setDefaultTimeout(waitMs);
  page.on('close', () => {
    if (errors.length > 0) console.error('page errors:', errors);
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

/**
 * One game from the menu: `questions` right answers, then a wrong one; back on the menu. A voice
 * line that ends before the tap lands ends the game early; the count says how many were asked.
 */
async function playGame(
  page: Page,
  prefix: string,
): Promise<{ asked: number; frames: number[]; gameFrames: number[] }> {
  const now = () => page.evaluate(() => performance.now());
  await startFrames(page);
  await startGame(page);
  const questionsFrom = await now();
  let asked = 0;
  for (; asked < questions; asked++) {
    const speaker = await page.evaluate(() => globalThis.orvantaGame?.clip() ?? null);
    if (speaker === null) break;
    await mark(page, `${prefix}start-${asked}`);
    await tapPortrait(page, true);
    const outcome = await until(
      page,
      ([first, over]) => {
        const probe = globalThis.orvantaGame;
        if (probe?.texts().includes(over)) return 'over';
        const clip = probe?.clip();
        return clip != null && clip !== first ? 'next' : false;
      },
      [speaker, gameTexts.gameOver] as const,
    );
    await mark(page, `${prefix}end-${asked}`);
    if (outcome === 'over') break;
  }
  if (asked === questions) await tapPortrait(page, false);
  const questionsTo = await now();
  await waitForState(page, stateKeys.menu);
  await until(page, () => (globalThis.orvantaGame?.texts().length ?? 0) > 0, null);
  const all = await stopFrames(page);
  await page.evaluate(() => {
    performance.clearMarks();
  });
  return {
    asked,
    frames: all.filter(([at]) => at > questionsFrom && at <= questionsTo).map(([, ms]) => ms),
    gameFrames: all.map(([, ms]) => ms),
  };
}

interface Tab {
  page: Page;
  cdp: CDPSession;
}

/** A frozen page runs no frames: the two scenes never share the machine while one is measured. */
const freeze = (tab: Tab, frozen: boolean) =>
  tab.cdp.send('Page.setWebLifecycleState', { state: frozen ? 'frozen' : 'active' });

async function traced<T>(tab: Tab, run: () => Promise<T>): Promise<{ result: T; trace: Buffer }> {
  const browser = tab.page.context().browser() as Browser;
  await browser.startTracing(tab.page, {
    categories: ['toplevel', 'blink.user_timing', 'devtools.timeline'],
  });
  try {
    const result = await run();
    return { result, trace: await browser.stopTracing() };
  } catch (error) {
    await browser.stopTracing();
    throw error;
  }
}

/** The floor and the quiz in turns, a slice of the floor before each game, so drift in the machine's load falls on both. */
async function measure(site: Site, rate: number): Promise<{ floor: Figures; quiz: Figures }> {
  const floorTab = await throttledPage(site, rate);
  const quizTab = await throttledPage(site, rate);
  await floorTab.page.goto(`${site.baseUrl}/${floorPage}`);
  await until(floorTab.page, () => globalThis.floorProbe?.ready() === true, null);
  await quizTab.page.goto(`${site.baseUrl}/index.html`);
  await waitForState(quizTab.page, stateKeys.menu);
  const noFigures = (): Figures => ({
    frames: [],
    gameFrames: [],
    longestTasks: [],
    longestScripts: [],
    heapMb: [],
    heapParts: [],
    questionsAsked: 0,
  });
  const floor = noFigures();
  const quiz = noFigures();
  for (let game = 0; game < games; game++) {
    await freeze(quizTab, true);
    const floorPrefix = `bench-floor-${rate}-${game}-`;
    const slice = await traced(floorTab, async () => {
      await startFrames(floorTab.page);
      // Windows of about a question change's length, for the longest task of an ordinary stretch.
      const windows = Math.max(1, Math.round(floorSeconds / games));
      for (let i = 0; i < windows; i++) {
        await mark(floorTab.page, `${floorPrefix}start-${i}`);
        // Polled at every frame, as the quiz's waits are: the harness costs both scenes the same.
        const end = await floorTab.page.evaluate(() => performance.now() + 1000);
        await until(
          floorTab.page,
          (at) => performance.now() > at && (globalThis.floorProbe?.frame() ?? 0) > 0,
          end,
        );
        await mark(floorTab.page, `${floorPrefix}end-${i}`);
      }
      return stopFrames(floorTab.page);
    });
    floor.frames.push(...slice.result.map(([, ms]) => ms));
    floor.gameFrames.push(...slice.result.map(([, ms]) => ms));
    const floorLongest = longestIn(slice.trace, floorPrefix);
    floor.longestTasks.push(...floorLongest.tasks);
    floor.longestScripts.push(...floorLongest.scripts);
    await freeze(floorTab, true);
    await freeze(quizTab, false);

    const prefix = `bench-quiz-${rate}-${game}-`;
    const played = await traced(quizTab, () => playGame(quizTab.page, prefix));
    quiz.questionsAsked += played.result.asked;
    quiz.frames.push(...played.result.frames);
    quiz.gameFrames.push(...played.result.gameFrames);
    const quizLongest = longestIn(played.trace, prefix);
    quiz.longestTasks.push(...quizLongest.tasks);
    quiz.longestScripts.push(...quizLongest.scripts);
    quiz.heapMb.push(await heapMb(quizTab.cdp));
    if (game === 1 || (game === games - 1 && games > 2)) quiz.heapParts.push(await heapParts(quizTab.cdp));
    await freeze(floorTab, false);
  }
  floor.heapMb.push(await heapMb(floorTab.cdp));
  await floorTab.page.close();
  await quizTab.page.close();
  return { floor, quiz };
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

const site = await startSite({ logger: false }, { extraPages: [floorPage], probe: true });
try {
  console.log(
    `Quiz benchmark: ${games} games of ${questions} right answers each, headless Chromium (WebGL in software)`,
  );
  for (const rate of throttleRates) {
    const { floor, quiz } = await measure(site, rate);
    const floorP50 = percentile(floor.frames, 0.5);
    const floorP95 = percentile(floor.frames, 0.95);
    const row = (name: string, f: readonly number[], task: string) => {
      const cells = [0.5, 0.95, 0.99].map((share) => ms(percentile(f, share))).join('  ');
      console.log(`${name.padEnd(22)} ${String(f.length).padStart(6)} ${cells}  ${task}`);
    };
    console.log(`\nCPU ${rate}x${rate === 1 ? ' (normal speed)' : ' throttled'}`);
    console.log(`${'scene'.padEnd(22)} frames  p50 ms   p95 ms   p99 ms   longest main-thread task, ms`);
    row(
      'floor',
      floor.frames,
      `median ${percentile(floor.longestTasks, 0.5).toFixed(1)}, max ${Math.max(...floor.longestTasks).toFixed(1)} over ${floor.longestTasks.length} windows of 1 s`,
    );
    row(
      'quiz, questions',
      quiz.frames,
      `median ${percentile(quiz.longestTasks, 0.5).toFixed(1)}, max ${Math.max(...quiz.longestTasks).toFixed(1)} over ${quiz.longestTasks.length} question changes`,
    );
    row('quiz, whole game', quiz.gameFrames, '(how-to overlay, state changes and menu included)');
    console.log(
      `quiz p95 / floor p95: questions ${(percentile(quiz.frames, 0.95) / floorP95).toFixed(2)}x, ` +
        `whole game ${(percentile(quiz.gameFrames, 0.95) / floorP95).toFixed(2)}x (goal at most 1.2x)`,
    );
    const median = (values: readonly number[]) => percentile(values, 0.5);
    const most = (values: readonly number[]) => Math.max(...values);
    console.log(
      `longest task at a question change / floor p50 frame: median ${(median(quiz.longestTasks) / floorP50).toFixed(2)}, ` +
        `max ${(most(quiz.longestTasks) / floorP50).toFixed(2)} (goal under 1); ` +
        `/ the floor's own longest task: median ${(median(quiz.longestTasks) / median(floor.longestTasks)).toFixed(2)}`,
    );
    console.log(
      `longest script run, ms: at a question change median ${median(quiz.longestScripts).toFixed(1)}, max ${most(quiz.longestScripts).toFixed(1)}; ` +
        `floor median ${median(floor.longestScripts).toFixed(1)}, max ${most(floor.longestScripts).toFixed(1)}; ` +
        `question change / floor p50 frame: max ${(most(quiz.longestScripts) / floorP50).toFixed(2)}`,
    );
    console.log(
      `JS heap after each game, MB: ${quiz.heapMb.map((mb) => mb.toFixed(2)).join(' ')}; ` +
        `growth over games 2-${games}: ${heapGrowthKbPerGame(quiz.heapMb).toFixed(1)} kB per game (goal none); ` +
        `floor page ${floor.heapMb[0]?.toFixed(2)} MB; questions asked ${quiz.questionsAsked}`,
    );
    const [second, last] = quiz.heapParts as [HeapParts?, HeapParts?];
    if (second && last) {
      const perGame = (kb: number) => (kb / (games - 2)).toFixed(1);
      console.log(
        `heap snapshots after games 2 and ${games}: compiled code ${second.codeKb.toFixed(0)} to ${last.codeKb.toFixed(0)} kB ` +
          `(${perGame(last.codeKb - second.codeKb)} kB per game), everything else ${second.objectsKb.toFixed(0)} to ` +
          `${last.objectsKb.toFixed(0)} kB (${perGame(last.objectsKb - second.objectsKb)} kB per game)`,
      );
      const grown = [...last.kinds]
        .map(([kind, kb]) => [kind, kb - (second.kinds.get(kind) ?? 0)] as const)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 4);
      console.log(
        `  most grown outside code: ${grown.map(([kind, kb]) => `${kind} +${kb.toFixed(1)} kB`).join(', ')}`,
      );
    }
  }
} finally {
  await site.close();
}
