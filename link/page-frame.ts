import { parsePageHash, type PageHashParameters } from './page-hash.ts';

export interface PageFrameEnvironment {
  location: Pick<Location, 'hash'>;
  document: Pick<Document, 'readyState' | 'addEventListener'>;
  console: Pick<Console, 'warn' | 'error'>;
}

/**
 * A companion page's frame: reads the player's identity from the page's own hash, once, now, and runs
 * `onPageReady` once when the document is ready (on the next tick when it already is).
 */
export function startPageFrame(
  onPageReady: (page: PageHashParameters) => void,
  environment: PageFrameEnvironment = { location: window.location, document: window.document, console },
): PageHashParameters {
  const { location, document, console: out } = environment;
  const page = parsePageHash(location.hash);
  if (page.malformed) out.warn('Page address: the hash is not a valid URI encoding; no player identity read');

  let ran = false;
  const run = (): void => {
    if (ran) return;
    ran = true;
    try {
      onPageReady(page);
    } catch (error) {
      out.error('Page: its ready handler raised an error', error);
    }
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else setTimeout(run, 0);
  return page;
}
