/*
 * Drives loadAhead with a fake loader whose events are emitted by hand, and checks how the
 * download limit narrows to the first file and widens again. Nothing is downloaded: a test changes
 * the in-flight set, the byte counts or the clock itself, then emits the event that makes
 * loadAhead read them. Files are matched by identity, so the object queued must also be the object
 * emitted.
 */
import { EventEmitter } from 'node:events';
import type Phaser from 'phaser';
import { describe, expect, it } from 'vitest';
import { loadAhead, type HeldLoader } from './load-ahead.ts';

type File = Phaser.Loader.File;

/**
 * Holds a key and the two byte counts that loadAhead reads; the total stays 0 where a test does
 * not depend on progress.
 */
const file = (key: string, bytesTotal = 0) => ({ key, bytesLoaded: 0, bytesTotal }) as unknown as File;

/** The loader's queue and in-flight set with its events; `updates` counts the calls that refill. */
function fakeLoader(queued: File[], inflight: File[] = []) {
  const events = new EventEmitter();
  const loader = {
    list: new Set(queued),
    inflight: new Set(inflight),
    maxParallelDownloads: 32,
    updates: 0,
    on: (name: string, fn: (...args: unknown[]) => void) => events.on(name, fn),
    off: (name: string, fn: (...args: unknown[]) => void) => events.off(name, fn),
    once: (name: string, fn: (...args: unknown[]) => void) => events.once(name, fn),
    update() {
      this.updates++;
    },
  };
  const emit = (name: string, ...args: unknown[]) => events.emit(name, ...args);
  // `loader` and `held` are one object under two types, so what loadAhead writes through `held`
  // can be read from `loader`.
  return { loader, held: loader as unknown as HeldLoader, emit };
}

describe('loading one file ahead of the queue', () => {
  it.each(['load', 'loaderror'])('holds the later files until the first ends with %s', (end) => {
    const track = file('track');
    const { loader, held, emit } = fakeLoader([track, file('a'), file('b')]);
    loadAhead(held, track, 32);
    expect(loader.maxParallelDownloads).toBe(1);
    emit('start');
    emit(end, track);
    expect(loader.maxParallelDownloads).toBe(32);
    // The release has to call update once, so that the held files are taken up under the restored
    // limit.
    expect(loader.updates).toBe(1);
  });

  it('lets the files queued before it go along and leaves a finished one its slot empty', () => {
    const map = file('map');
    const track = file('track');
    const later = file('later');
    const { loader, held, emit } = fakeLoader([map, track, later]);
    loadAhead(held, track, 6);
    // The track is second in the queue, at index 1, so the limit is 1 + 1 = 2: the map and the
    // track.
    expect(loader.maxParallelDownloads).toBe(2);
    // Set before the event, because the handler takes the new limit from the size of this set:
    // max(1, 1) = 1.
    loader.inflight = new Set([track]);
    emit('load', map);
    expect(loader.maxParallelDownloads).toBe(1);
    emit('load', track);
    expect(loader.maxParallelDownloads).toBe(6);
    // Released once: what finishes afterwards no longer narrows the loader.
    emit('load', later);
    expect(loader.maxParallelDownloads).toBe(6);
  });

  it('changes nothing for a file that is not queued', () => {
    const { loader, held } = fakeLoader([file('a')]);
    loadAhead(held, file('track'), 32);
    // indexOf gives -1, so the count of files ahead is 0 and loadAhead returns before it touches
    // the limit.
    expect(loader.maxParallelDownloads).toBe(32);
  });

  // Asked at 0 ms, first bytes at 150 ms: the others are let go once the rest should take no longer.
  it.each([
    { case: 'far from done', at: 700, loaded: 550_000, released: false },
    { case: 'one round trip from done', at: 1000, loaded: 850_000, released: true },
    { case: 'no bytes since the first', at: 700, loaded: 0, released: false },
  ])('releases the others when the first is $case', ({ at, loaded, released }) => {
    const track = file('track', 1_000_000);
    const { loader, held, emit } = fakeLoader([track, file('a')]);
    let clock = 0;
    loadAhead(held, track, 32, () => clock);
    emit('start');
    clock = 150;
    // The first progress event only records the time and bytes; the wait it marks is 150 - 0 = 150
    // ms.
    emit('fileprogress', track, 0);
    clock = at;
    Object.assign(track, { bytesLoaded: loaded });
    emit('fileprogress', track, loaded / 1_000_000);
    // At 700 ms the rate is 550,000 / 550 = 1,000 bytes per ms, and the remaining 450,000 need 450
    // ms, more than 150, so the hold stays. At 1000 ms the remaining 150,000 need exactly 150 ms,
    // which releases. With no new bytes the rate is 0, which never releases.
    expect(loader.maxParallelDownloads).toBe(released ? 32 : 1);
  });

  it('ignores the progress of the other files', () => {
    const track = file('track', 1_000_000);
    const other = file('other', 1_000);
    const { loader, held, emit } = fakeLoader([track, other]);
    let clock = 0;
    loadAhead(held, track, 32, () => clock);
    emit('start');
    // Counted by mistake, these numbers would release: one byte is left at about 20 bytes per ms,
    // far below the 150 ms wait.
    for (const [at, bytes] of [
      [150, 0],
      [200, 999],
    ] as const) {
      clock = at;
      Object.assign(other, { bytesLoaded: bytes });
      emit('fileprogress', other, bytes / 1_000);
    }
    expect(loader.maxParallelDownloads).toBe(1);
  });
});
