import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadFontFamily } from './fonts.ts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A font set whose load settles as the case says, `afterMs` after it is asked. */
function fontSet(outcome: 'loaded' | 'undeclared' | 'failed' | 'never', afterMs = 50) {
  return {
    load: () =>
      new Promise<FontFace[]>((resolve, reject) => {
        if (outcome === 'never') return;
        setTimeout(() => {
          if (outcome === 'failed') reject(new Error('network'));
          else resolve(outcome === 'loaded' ? [{} as FontFace] : []);
        }, afterMs);
      }),
  };
}

describe('loadFontFamily', () => {
  it.each([
    ['the face loads', fontSet('loaded'), 0],
    ['no face is declared', fontSet('undeclared'), 1],
    ['the face fails to load', fontSet('failed'), 1],
    ['the load never settles', fontSet('never'), 1],
    ['the load settles after the wait', fontSet('loaded', 5000), 1],
  ])('goes on exactly once when %s', async (_name, fonts, errorLines) => {
    const onActive = vi.fn();
    loadFontFamily('Audiowide', onActive, fonts, 1000);
    expect(onActive).not.toHaveBeenCalled();
    // Ten seconds pass both the 1000 ms wait and the 5000 ms late load, so a second call to
    // onActive would show up here. The async form also lets the promise callbacks run between
    // timers.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onActive).toHaveBeenCalledOnce();
    expect(console.error).toHaveBeenCalledTimes(errorLines);
  });
});
