import { currentBridge } from './bridge.ts';

/** The phone's network information service as the bridge offers it. */
export interface BridgeNetwork {
  /** The last known connection type, e.g. "wifi", "4g" or "none" (offline). */
  type?: string | null;
  /** Asks the phone for the current type; may never answer. */
  refresh?(onType: (type: string) => void): void;
}

/** The network state the link reads: a connection type text and a way to refresh it. */
export interface NetworkState {
  /** null when the platform knows nothing about the network. */
  connectionType(): string | null;
  /** Updates the type that `connectionType` reads; without an answer the type stays as it was. */
  refresh(onDone?: (type: string) => void): void;
}

/** The plain browser's view: offline reads as "none"; no connection type beyond that. */
function browserConnectionType(): string | null {
  if (typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean') return null;
  return navigator.onLine ? 'unknown' : 'none';
}

/**
 * The bridge's network service when the page has one, the browser's online flag otherwise. Both are
 * looked up at each call, so a bridge that arrives late is still used.
 */
export const deviceNetwork: NetworkState = {
  connectionType() {
    const network = currentBridge()?.network;
    if (network) return network.type ?? null;
    return browserConnectionType();
  },
  refresh(onDone) {
    const network = currentBridge()?.network;
    if (!network?.refresh) {
      const type = browserConnectionType();
      if (type !== null) onDone?.(type);
      return;
    }
    network.refresh((type) => {
      network.type = type;
      onDone?.(type);
    });
  },
};
