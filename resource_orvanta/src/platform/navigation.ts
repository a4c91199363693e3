import { inAppBrowser, type InAppBrowserHandle } from './phone.ts';

/** Opens `url` in the in-app browser when the phone has one, else leaves the game page for it. */
export function openAddress(url: string, target: string, options: string): InAppBrowserHandle | null {
  const browser = inAppBrowser();
  if (browser) return browser.open(url, target, options);
  window.location.assign(url);
  return null;
}
