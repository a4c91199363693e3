// First load of the game page as a phone meets it: headless Chromium at a phone's screen, the network
// throttled over CDP, the built site served by the game server on loopback. For each network it
// prints requests, bytes by type (on the wire and decoded) and the time until the menu takes the
// loading cover away, for a first visit and a repeat visit, each beside the byte bound of the same
// run (the bytes on the wire over the bandwidth); then the renderer's memory at the menu.
// Usage: npm run bench:load [-- --runs 3 --networks loopback,4g,slow3g --baseline DIR --timeline]
// `--baseline` also measures another checkout (its own build and server), run for run in turn with
// this one, so both meet the same load of the machine, and prints this tree's figures as shares of its.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import type { buildApp as BuildApp } from '../server/app.ts';
import { launchChromium } from '../test/browser/chromium.ts';

interface Network {
  name: string;
  /** Bytes a second down; zero for no throttling. */
  down: number;
  up: number;
  latencyMs: number;
}

const networks: readonly Network[] = [
  { name: 'loopback', down: 0, up: 0, latencyMs: 0 },
  { name: '4g', down: 9_000_000 / 8, up: 9_000_000 / 8, latencyMs: 150 },
  { name: 'slow3g', down: 400_000 / 8, up: 400_000 / 8, latencyMs: 400 },
];

const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

const menuTimeoutMs = 300_000;

interface Fetch {
  url: string;
  method: string;
  /** Kind of content, from its MIME type: the game's loader fetches everything over XHR. */
  type: string;
  status: number;
  cached: boolean;
  wire: number;
  decoded: number;
  /** Seconds on the browser's network clock, for `--timeline`. */
  sentAt: number;
  doneAt: number;
}

interface Visit {
  fetches: Fetch[];
  menuMs: number;
}

function kindOf(mime: string): string {
  if (mime.includes('javascript')) return 'script';
  if (mime.includes('json')) return 'json';
  if (mime === 'text/html') return 'html';
  if (mime === 'text/css') return 'css';
  return mime.split('/')[0] === 'application' ? mime : (mime.split('/')[0] ?? mime);
}

/** Records every response of the page's loads with its bytes on the wire and decoded. */
function recordFetches(cdp: CDPSession): () => Fetch[] {
  const byId = new Map<string, Fetch>();
  const methods = new Map<string, string>();
  const sent = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (event) => {
    methods.set(event.requestId, event.request.method);
    sent.set(event.requestId, event.timestamp);
  });
  // The raw status: a revalidated file reaches responseReceived as the cached 200.
  const statuses = new Map<string, number>();
  cdp.on('Network.responseReceivedExtraInfo', (event) => {
    statuses.set(event.requestId, event.statusCode);
    const fetch = byId.get(event.requestId);
    if (fetch) fetch.status = event.statusCode;
  });
  cdp.on('Network.responseReceived', (event) => {
    const { response } = event;
    // The engine hands decoded pictures over by blob addresses; those are no loads.
    if (!/^https?:/.test(response.url)) return;
    byId.set(event.requestId, {
      url: response.url,
      method: methods.get(event.requestId) ?? 'GET',
      type: kindOf(response.mimeType),
      status: statuses.get(event.requestId) ?? response.status,
      cached: response.fromDiskCache === true || response.fromServiceWorker === true,
      wire: 0,
      decoded: 0,
      sentAt: sent.get(event.requestId) ?? NaN,
      doneAt: NaN,
    });
  });
  cdp.on('Network.requestServedFromCache', (event) => {
    const fetch = byId.get(event.requestId);
    if (fetch) fetch.cached = true;
  });
  cdp.on('Network.dataReceived', (event) => {
    const fetch = byId.get(event.requestId);
    if (fetch) fetch.decoded += event.dataLength;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const fetch = byId.get(event.requestId);
    if (!fetch) return;
    fetch.wire = event.encodedDataLength;
    fetch.doneAt = event.timestamp;
  });
  return () => [...byId.values()];
}

// Installed before any script of the page: notes the moment the loading cover leaves the document.
function watchCover(): void {
  const mark = globalThis as unknown as { benchMenuAt?: number };
  let seen = false;
  new MutationObserver(() => {
    const cover = document.getElementById('loading');
    if (cover) seen = true;
    else if (seen && mark.benchMenuAt === undefined) mark.benchMenuAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

async function visit(page: Page, cdp: CDPSession, url: string): Promise<Visit> {
  const fetches = recordFetches(cdp);
  await page.goto(url, { waitUntil: 'commit', timeout: menuTimeoutMs });
  const handle = await page.waitForFunction(
    () => (globalThis as unknown as { benchMenuAt?: number }).benchMenuAt,
    undefined,
    { timeout: menuTimeoutMs, polling: 100 },
  );
  return { fetches: fetches(), menuMs: (await handle.jsonValue()) ?? NaN };
}

async function throttle(cdp: CDPSession, network: Network): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network.latencyMs,
    downloadThroughput: network.down > 0 ? network.down : -1,
    uploadThroughput: network.up > 0 ? network.up : -1,
  });
}

interface Memory {
  rss: number;
  pss: number;
  /** Pages of this process alone, shared libraries left out. */
  own: number;
}

/** Resident, proportional and private memory of the largest renderer, in bytes (Linux /proc). */
async function rendererMemory(browserCdp: CDPSession): Promise<Memory> {
  const { processInfo } = await browserCdp.send('SystemInfo.getProcessInfo');
  let best: Memory = { rss: 0, pss: 0, own: 0 };
  for (const process of processInfo) {
    if (process.type !== 'renderer') continue;
    try {
      const rollup = readFileSync(`/proc/${process.id}/smaps_rollup`, 'utf8');
      const kib = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(rollup)?.[1] ?? 0);
      const memory = {
        rss: kib('Rss') * 1024,
        pss: kib('Pss') * 1024,
        own: (kib('Private_Clean') + kib('Private_Dirty')) * 1024,
      };
      if (memory.rss > best.rss) best = memory;
    } catch {
      // the process ended between the listing and the read
    }
  }
  return best;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
};
const sum = (fetches: Fetch[], pick: (f: Fetch) => number) => fetches.reduce((a, f) => a + pick(f), 0);
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const fromNetwork = (fetches: Fetch[]) => fetches.filter((f) => !f.cached);

function printTypes(fetches: Fetch[]): void {
  const types = new Map<string, Fetch[]>();
  for (const fetch of fetches) types.set(fetch.type, [...(types.get(fetch.type) ?? []), fetch]);
  console.log(
    `  ${'type'.padEnd(12)}${'requests'.padStart(9)}${'on the wire'.padStart(14)}${'decoded'.padStart(14)}`,
  );
  for (const [type, list] of [...types].sort((a, b) => sum(b[1], (f) => f.wire) - sum(a[1], (f) => f.wire))) {
    console.log(
      `  ${type.padEnd(12)}${String(list.length).padStart(9)}${kib(sum(list, (f) => f.wire)).padStart(14)}${kib(sum(list, (f) => f.decoded)).padStart(14)}`,
    );
  }
}

/** When each file was asked for and when it had arrived, from the page's own request. */
function printTimeline(visit: Visit): void {
  const start = Math.min(...visit.fetches.map((f) => f.sentAt));
  for (const f of [...visit.fetches].sort((a, b) => a.sentAt - b.sentAt)) {
    const at = (t: number) => `${((t - start) * 1000).toFixed(0).padStart(6)} ms`;
    console.log(`    ${at(f.sentAt)} ${at(f.doneAt)}  ${new URL(f.url).pathname}`);
  }
  console.log(`    menu at ${visit.menuMs.toFixed(0)} ms after the page's start`);
}

interface Target {
  label: string;
  url: string;
  close(): Promise<void>;
}

/** Builds a checkout's site and serves it with that checkout's own game server on loopback. */
async function serveCheckout(root: string, label: string): Promise<Target> {
  const siteDir = mkdtempSync(join(tmpdir(), 'orvanta-bench-site-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-bench-data-'));
  const removeDirs = () => {
    rmSync(siteDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: siteDir, emptyOutDir: true },
    });
    const { buildApp } = (await import(join(root, 'server/app.ts'))) as { buildApp: typeof BuildApp };
    const app = await buildApp({ dbFile: join(dataDir, 'bench.db'), siteDir });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('the server has no port');
    return {
      label,
      url: `http://127.0.0.1:${address.port}/index.html`,
      async close() {
        await app.close();
        removeDirs();
      },
    };
  } catch (error) {
    removeDirs();
    throw error;
  }
}

interface Results {
  first: Visit[];
  repeat: Visit[];
  memories: Memory[];
}

/** Medians over the runs of one visit. */
function summary(visits: Visit[]) {
  return {
    wire: median(visits.map((v) => sum(v.fetches, (f) => f.wire))),
    decoded: median(visits.map((v) => sum(v.fetches, (f) => f.decoded))),
    menu: median(visits.map((v) => v.menuMs)),
    requests: median(visits.map((v) => fromNetwork(v.fetches).length)),
  };
}

const visitKinds = [
  ['first visit', 'first'],
  ['repeat visit', 'repeat'],
] as const;

function report(target: string, network: Network, results: Results, timeline: boolean): void {
  for (const [label, kind] of visitKinds) {
    const visits = results[kind];
    const { wire, decoded, menu, requests } = summary(visits);
    const bound = network.down > 0 ? (wire / network.down) * 1000 : NaN;
    console.log(
      `${target} ${network.name} ${label}: menu after ${seconds(menu)}` +
        (network.down > 0 ? ` (byte bound ${seconds(bound)}, ${(menu / bound).toFixed(2)}x)` : '') +
        `; ${requests} requests, ${mib(wire)} on the wire, ${mib(decoded)} decoded`,
    );
    const sample = visits[0];
    if (timeline) printTimeline(sample);
    if (label === 'first visit') printTypes(sample.fetches);
    else {
      const network = fromNetwork(sample.fetches);
      const hashed = network.filter((f) => new URL(f.url).pathname.startsWith('/assets/'));
      const downloaded = network.filter((f) => f.status === 200 && f.method === 'GET');
      console.log(
        `  ${network.length} went to the server: ${network.filter((f) => f.status === 304).length} revalidated (304), ` +
          `${downloaded.length} downloaded again, ${hashed.length} for a hashed file`,
      );
      for (const f of downloaded)
        console.log(`    downloaded again: ${new URL(f.url).pathname} (${kib(f.wire)})`);
    }
  }
  const { memories } = results;
  if (memories.length > 0) {
    console.log(
      `${target} renderer memory at the menu (first visit): ${mib(median(memories.map((m) => m.rss)))} resident, ` +
        `${mib(median(memories.map((m) => m.pss)))} proportional, ${mib(median(memories.map((m) => m.own)))} private`,
    );
  }
}

/** This tree's medians as shares of the baseline's, measured in the same runs. */
function compare(network: Network, baseline: Results, tree: Results): void {
  for (const [label, kind] of visitKinds) {
    const [then, now] = [summary(baseline[kind]), summary(tree[kind])];
    console.log(
      `this tree / baseline ${network.name} ${label}: menu ${(now.menu / then.menu).toFixed(2)}x, ` +
        `bytes on the wire ${(now.wire / then.wire).toFixed(2)}x, requests ${now.requests} against ${then.requests}`,
    );
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '3' },
      networks: { type: 'string', default: networks.map((n) => n.name).join(',') },
      baseline: { type: 'string' },
      timeline: { type: 'boolean', default: false },
    },
  });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number above 0');
  const chosen = values.networks.split(',').map((name) => {
    const network = networks.find((n) => n.name === name);
    if (!network)
      throw new Error(`unknown network ${name}; known: ${networks.map((n) => n.name).join(', ')}`);
    return network;
  });

  const targets: Target[] = [];
  const browser = await launchChromium();
  try {
    if (values.baseline !== undefined)
      targets.push(await serveCheckout(resolve(values.baseline), 'baseline'));
    targets.push(await serveCheckout(resolve(import.meta.dirname, '..'), 'this tree'));
    const browserCdp = await browser.newBrowserCDPSession();
    console.log(
      `medians of ${runs} run(s)${values.baseline ? `; baseline ${values.baseline}` : ''}; ` +
        'the byte bound is the bytes on the wire over the bandwidth',
    );
    for (const network of chosen) {
      const results = new Map<Target, Results>(
        targets.map((t) => [t, { first: [], repeat: [], memories: [] }]),
      );
      for (let run = 0; run < runs; run++) {
        for (const target of targets) {
          const into = results.get(target) as Results;
          const context = await browser.newContext(phone);
          try {
            for (const visits of [into.first, into.repeat]) {
              const page = await context.newPage();
              const cdp = await context.newCDPSession(page);
              await throttle(cdp, network);
              await page.addInitScript(watchCover);
              visits.push(await visit(page, cdp, target.url));
              // Memory once per run, where no throttling stretches the page's work.
              if (visits === into.first && network.latencyMs === 0)
                into.memories.push(await rendererMemory(browserCdp));
              await page.close();
            }
          } finally {
            await context.close();
          }
        }
      }
      for (const [target, result] of results) report(target.label, network, result, values.timeline);
      const [baseline, tree] = [...results.values()];
      if (values.baseline !== undefined) compare(network, baseline, tree);
    }
  } finally {
    await browser.close();
    for (const target of targets) await target.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
