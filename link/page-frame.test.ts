// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startPageFrame, type PageFrameEnvironment } from './page-frame.ts';
import type { PageHashParameters } from './page-hash.ts';

afterEach(() => {
  // Puts the real console methods back, so a silenced warn or error cannot hide output in the next
  // test.
  vi.restoreAllMocks();
});

/**
 * Fixes the hash and ready state, but binds addEventListener to the real document: events
 * dispatched there reach the frame's listener, and the method keeps the `this` it needs.
 */
function environment(hash: string, readyState: DocumentReadyState): PageFrameEnvironment {
  return {
    location: { hash },
    document: {
      readyState,
      addEventListener: document.addEventListener.bind(document),
    },
    console,
  };
}

/**
 * Its zero-delay timer is queued after the one the frame sets, so awaiting it resumes once the
 * handler has run.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('startPageFrame', () => {
  it('parses the hash at once and runs the handler once, at document-ready', async () => {
    const seen: PageHashParameters[] = [];
    const page = startPageFrame((p) => seen.push(p), environment('#n4me!dev-1%7C%7C%7Cs', 'loading'));
    expect([page.uuid, page.secretKey]).toEqual(['dev-1', 's']);
    // A tick passes with nothing seen, which shows that a loading document gets no timer, just the
    // event listener.
    await tick();
    expect(seen).toEqual([]);
    document.dispatchEvent(new Event('DOMContentLoaded'));
    // The second event must not add another entry to `seen`.
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(seen).toEqual([page]);
  });

  it('runs the handler on the next tick when the document is already ready', async () => {
    const seen: string[] = [];
    startPageFrame((p) => seen.push(p.uuid), environment('#n4me!dev-2', 'complete'));
    expect(seen).toEqual([]);
    await tick();
    expect(seen).toEqual(['dev-2']);
  });

  it('uses the real page address and document by default', async () => {
    window.location.hash = '#n4me!' + encodeURIComponent('dev-3|||k');
    const seen: (string | undefined)[] = [];
    startPageFrame((p) => seen.push(p.secretKey));
    // The real document's ready state decides between listener and timer, so this polls instead of
    // counting ticks.
    await vi.waitFor(() => {
      expect(seen).toEqual(['k']);
    });
  });

  it('warns about a hash that does not decode and still runs the handler with no identity', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const seen: string[] = [];
    // %E0%A4 is a cut-off UTF-8 sequence, so decoding throws and the secret after the separator is
    // dropped too.
    startPageFrame((p) => seen.push(p.uuid), environment('#n4me!%E0%A4|||s', 'complete'));
    await tick();
    expect(seen).toEqual(['']);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('reports a handler that throws instead of letting it escape', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    startPageFrame(
      () => {
        throw new Error('page bug');
      },
      environment('', 'complete'),
    );
    await tick();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('ready handler'), expect.any(Error));
  });
});
