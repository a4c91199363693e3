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
  /** The native client reported a failure, or no report within the native time-out. */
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
  /** true: a caller's `useAjax` sends by the web view although a native client is there. */
  useAjaxForcesWebView: boolean;
  /**
   * false: the page loads no bridge, so it posts by the web view even where the shell puts a native
   * client on the page anyway.
   */
  usesNativeClient: boolean;
  envelope: FieldList;
  /** The field whose value starts the console lines. */
  methodField: string;
  webAddress: AddressRewrite | null;
  retryAddress: AddressRewrite | null;
  /**
   * After a failure the native client reports, post once more by the web view. An unreadable reply
   * or no report in time ends in the error callback alone: the server may have the request.
   */
  retryAfterNativeFailure: boolean;
  /** A web-view request without a full answer after this long has failed. */
  timeoutMs: number;
  /** A native post without a report after this long has failed; a report after that is ignored. */
  nativeTimeoutMs: number;
  /** null leaves the browser's default caching. */
  cache: boolean | null;
  lines: RequestLines;
}
