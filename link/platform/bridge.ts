import type { NativeHttpClient } from './native-http.ts';
import type { BridgeNetwork } from './network.ts';

/**
 * What the phone shell puts on `window` before the page scripts run. Every member is optional: a page
 * opened in a plain browser (or the name page, which loads no bridge) has none of them.
 */
export interface OrvantaBridge {
  http?: NativeHttpClient | null;
  network?: BridgeNetwork | null;
}

declare global {
  var orvantaBridge: OrvantaBridge | null | undefined;
}

/** Read at each use: the shell may attach the bridge after our modules have loaded. */
export function currentBridge(): OrvantaBridge | null {
  return globalThis.orvantaBridge ?? null;
}
