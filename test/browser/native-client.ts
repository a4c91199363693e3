import type { Page } from 'playwright-core';

/** How the phone's native client behaves on a page where the shell puts one. */
export type NativeMode = 'unreadable' | 'silent';

declare global {
  var nativeAddresses: string[] | undefined;
  /** The server's answers to what the native client delivered. */
  var nativeDelivered: Promise<unknown>[] | undefined;
  /** The page's own posts by the web view, each settled once its answer has been read. */
  var webPosts: Promise<unknown>[] | undefined;
}

/**
 * A native client that delivers the post to the server, then hands back what is not JSON (a proxy's
 * page in place of the answer) or never reports; the page's own web-view posts are kept. It runs in
 * the page before its scripts, so it names nothing outside itself.
 */
function installNativeClient(mode: NativeMode): void {
  const addresses: string[] = [];
  const delivered: Promise<unknown>[] = [];
  const webPosts: Promise<unknown>[] = [];
  const send = globalThis.fetch.bind(globalThis);
  globalThis.fetch = (...args: Parameters<typeof fetch>) => {
    const posted = send(...args);
    webPosts.push(posted.then((response) => response.clone().text()).catch(() => undefined));
    return posted;
  };
  Object.assign(globalThis, { nativeAddresses: addresses, nativeDelivered: delivered, webPosts });
  globalThis.orvantaBridge = {
    http: {
      post(url, fields, headers, onSuccess) {
        addresses.push(url);
        const answered = send(url, { method: 'POST', headers, body: new URLSearchParams(fields) }).then(
          (response) => response.text(),
        );
        delivered.push(answered);
        if (mode === 'unreadable') {
          void answered.then(() => {
            onSuccess({ data: '<html>Bad gateway</html>' });
          });
        }
      },
    },
  };
}

/** Puts the native client on every document the page opens from now on. */
export async function addNativeClient(page: Page, mode: NativeMode): Promise<void> {
  await page.addInitScript(installNativeClient, mode);
}

/** Resolves once the server has answered everything the native client delivered. */
export function nativeDelivered(page: Page): Promise<unknown> {
  return page.evaluate(() => Promise.all(globalThis.nativeDelivered ?? []));
}

/** Resolves once every web-view post has been answered; gives the addresses of the native posts and the number of web-view posts. */
export async function postsSent(page: Page): Promise<{ native: string[]; web: number }> {
  await page.evaluate(() => Promise.all(globalThis.webPosts ?? []));
  return page.evaluate(() => ({
    native: globalThis.nativeAddresses ?? [],
    web: globalThis.webPosts?.length ?? 0,
  }));
}
