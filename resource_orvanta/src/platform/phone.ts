// The phone services the quiz game uses beside the link's, as the shell puts them on the bridge.
import { currentBridge } from '../../../link/platform/bridge.ts';

export interface DeviceService {
  uuid: string;
}

export interface StatusBarService {
  hide(): void;
}

/** The open in-app browser: its events by name, and a way to close it. */
export interface InAppBrowserHandle {
  addEventListener(event: string, handler: (event: { url?: string }) => void): void;
  close(): void;
}

export interface InAppBrowserService {
  open(url: string, target: string, options: string): InAppBrowserHandle;
}

export interface AdOptions {
  adId: string;
  autoShow: boolean;
  /** Banner only. */
  position?: 'top';
  overlap?: boolean;
}

export interface AdUnit {
  config(options: AdOptions): void;
  prepare(): void;
  show(): void;
}

/** The reward event and the refresh event arrive as document events (see keys.ts). */
export interface AdsService {
  banner: AdUnit;
  rewardVideo: AdUnit;
}

declare module '../../../link/platform/bridge.ts' {
  interface OrvantaBridge {
    device?: DeviceService | null;
    statusBar?: StatusBarService | null;
    inAppBrowser?: InAppBrowserService | null;
    ads?: AdsService | null;
  }
}

export function adsService(): AdsService | null {
  return currentBridge()?.ads ?? null;
}

export function inAppBrowser(): InAppBrowserService | null {
  return currentBridge()?.inAppBrowser ?? null;
}
