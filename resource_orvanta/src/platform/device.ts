import { currentBridge } from '../../../link/platform/bridge.ts';

export const browserIdKey = 'orvanta.browserDeviceId';

/** The phone's identifier; a plain browser keeps a random one of its own. */
export function deviceIdentifier(
  storage: Storage | null = typeof localStorage === 'undefined' ? null : localStorage,
): string {
  const fromPhone = currentBridge()?.device?.uuid;
  if (typeof fromPhone === 'string' && fromPhone !== '') return fromPhone;
  try {
    const kept = storage?.getItem(browserIdKey);
    if (kept) return kept;
    const made = `web-${crypto.randomUUID()}`;
    storage?.setItem(browserIdKey, made);
    return made;
  } catch (error) {
    console.error('Device: cannot keep a browser identifier', error);
    return `web-${crypto.randomUUID()}`;
  }
}

export function hideStatusBar(): void {
  currentBridge()?.statusBar?.hide();
}

/**
 * The shell fires the device-ready event itself; in a plain browser nobody does, so the page fires
 * it once the handler is hooked.
 */
export function onDeviceReady(eventName: string, handler: () => void): void {
  document.addEventListener(eventName, handler, { once: true });
  if (currentBridge() === null) {
    setTimeout(() => document.dispatchEvent(new Event(eventName)), 0);
  }
}
