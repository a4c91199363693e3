import type { FieldList } from './post-data.ts';

/**
 * One console line of a request: a fixed text, the request's method name followed by a suffix, or
 * the failure details as the transport gave them (one line per value).
 */
export type ConsoleLine = { text: string } | { methodThen: string } | 'details';

/** Lines written at each point of a request; an empty list writes nothing. */
export interface RequestLines {
  webTransport: readonly ConsoleLine[];
  nativeTransport: readonly ConsoleLine[];
  webFailure: readonly ConsoleLine[];
  nativeFailure: readonly ConsoleLine[];
  /** The native reply is not JSON, or the success callback raised an error on it. */
  nativeUnreadable: readonly ConsoleLine[];
  retryAnswered: readonly ConsoleLine[];
  retryFailure: readonly ConsoleLine[];
}

/** The first occurrence of `from` in the endpoint becomes `to`; an endpoint without it is kept. */
export interface AddressRewrite {
  from: string;
  to: string;
}

/** How one page's request client behaves; every page's client is `createSendPost` over one of these. */
export interface RequestVariant {
  /** Named in the client's own error reports. */
  name: string;
  /** 4: the caller's `useAjax` may force the web-view request; 3: only a missing native client does. */
  parameters: 3 | 4;
  envelope: FieldList;
  /** The field whose value starts the console lines. */
  methodField: string;
  webAddress: AddressRewrite | null;
  retryAddress: AddressRewrite | null;
  /** Post once more by the web view after a native failure. */
  retryAfterNativeFailure: boolean;
  timeoutMs: number | null;
  /** null leaves the browser's default caching. */
  cache: boolean | null;
  lines: RequestLines;
}
