import { currentBridge } from './bridge.ts';

/** What the native client hands over on success; only `data`, the reply's text, is read. */
export interface NativeResponse {
  data: string;
  [other: string]: unknown;
}

/** The native client's failure report, passed on to the caller unread. */
export type NativeFailure = Record<string, unknown>;

/** The phone's own HTTP client: a form post with headers that reports once, later. */
export interface NativeHttpClient {
  post(
    url: string,
    fields: Record<string, string>,
    headers: Record<string, string>,
    onSuccess: (response: NativeResponse) => void,
    onFailure: (failure: NativeFailure) => void,
  ): void;
}

/** The bridge's client, or null when the page runs without one (missing and null alike). */
export function findNativeHttp(): NativeHttpClient | null {
  return currentBridge()?.http ?? null;
}
