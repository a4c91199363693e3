import type Phaser from 'phaser';
import EventNames from 'phaser/src/loader/events';

const Events = EventNames as typeof Phaser.Loader.Events;

/** What of the engine's loader the hold-back uses. */
export type HeldLoader = Pick<
  Phaser.Loader.LoaderPlugin,
  'list' | 'inflight' | 'maxParallelDownloads' | 'on' | 'off' | 'once' | 'update'
>;

/**
 * Lets one queued file download alone, the others held back until it is about a round trip from
 * done. Side by side every file gets a like share of the bandwidth, so the largest arrives last; the
 * voice track, whose decoding takes a long moment, then decodes while the rest still comes in. Only
 * files queued before it go along with it. `parallel` is the loader's usual number of downloads,
 * given back on release; `now` is a clock in milliseconds.
 */
export function loadAhead(
  loader: HeldLoader,
  first: Phaser.Loader.File,
  parallel: number,
  now: () => number = () => performance.now(),
): void {
  const ahead = [...loader.list].indexOf(first) + 1;
  if (ahead === 0) return;
  loader.maxParallelDownloads = ahead;
  let startedAt = NaN;
  let firstBytes: { at: number; loaded: number } | null = null;
  const release = () => {
    loader.off(Events.FILE_PROGRESS, onProgress);
    loader.off(Events.FILE_LOAD, onDone);
    loader.off(Events.FILE_LOAD_ERROR, onDone);
    loader.maxParallelDownloads = parallel;
    loader.update();
  };
  const onDone = (file: Phaser.Loader.File) => {
    if (file === first) release();
    // A file that went along with it finished: its slot stays empty.
    else loader.maxParallelDownloads = Math.max(1, loader.inflight.size);
  };
  const onProgress = (file: Phaser.Loader.File) => {
    if (file !== first) return;
    const at = now();
    if (firstBytes === null) {
      firstBytes = { at, loaded: file.bytesLoaded };
      return;
    }
    // The wait for the first bytes stands for the round trip that the held files will take anyway.
    const rate = (file.bytesLoaded - firstBytes.loaded) / (at - firstBytes.at);
    if (rate > 0 && (file.bytesTotal - file.bytesLoaded) / rate <= firstBytes.at - startedAt) release();
  };
  loader.once(Events.START, () => {
    startedAt = now();
  });
  loader.on(Events.FILE_PROGRESS, onProgress);
  loader.on(Events.FILE_LOAD, onDone);
  loader.on(Events.FILE_LOAD_ERROR, onDone);
}
