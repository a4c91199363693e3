import { findNativeHttp, type NativeFailure, type NativeHttpClient } from './platform/native-http.ts';
import {
  fetchWebRequest,
  type WebFailureText,
  type WebRequest,
  type WebRequestRecord,
} from './platform/web-request.ts';
import { asRecord, buildPostData, fieldOf, type FieldList, type PostData } from './post-data.ts';
import type { AddressRewrite, ConsoleLine, RequestVariant } from './request-behaviour.ts';

export type SuccessCallback<R> = (reply: R) => void;
/**
 * Web-view failure: the request record and a status text. Native failure: the native failure record,
 * with "timeout" when no report came in time and "parsererror" when the reply was not JSON.
 */
export type ErrorCallback = (failure: WebRequestRecord | NativeFailure, statusText?: WebFailureText) => void;

export type SendPost = <R = unknown>(
  extendData: FieldList,
  succallBack?: SuccessCallback<R> | null,
  errcallback?: ErrorCallback | null,
  useAjax?: boolean | number,
) => void;

export type SendPostWithoutUseAjax = <R = unknown>(
  extendData: FieldList,
  succallBack?: SuccessCallback<R> | null,
  errcallback?: ErrorCallback | null,
) => void;

export interface RequestPlatform {
  /** Asked at each call: null when the page has no native client. */
  nativeHttp: () => NativeHttpClient | null;
  webRequest: WebRequest;
  console: Pick<Console, 'log' | 'error'>;
  /** The page's own address, which a relative endpoint is read against; null where there is none. */
  pageAddress: () => string | null;
}

export interface SendPostSettings {
  /** `UrlPush`: the endpoint this page posts to, absolute or relative to the page. */
  endpoint: string;
  /** The one header of native posts. */
  authorization: string;
  platform?: Partial<RequestPlatform>;
}

const browserPlatform: RequestPlatform = {
  nativeHttp: findNativeHttp,
  webRequest: fetchWebRequest,
  console,
  pageAddress: () => (typeof location === 'undefined' ? null : location.href),
};

/**
 * Whether the server may have acted on a request that failed: after no answer in time, an unreadable
 * reply, or a web request whose answer was lost or was a server error. Only a failure the native
 * client reports itself (which the reference copy posts again), a refusal (4xx) or the 503 of a
 * server shutting down say it was not done; otherwise a page must not tell the player it was not sent.
 */
export function outcomeUnknown(
  failure: WebRequestRecord | NativeFailure,
  statusText?: WebFailureText,
): boolean {
  if (statusText === 'timeout' || statusText === 'parsererror') return true;
  const { status } = failure;
  if (statusText === undefined || typeof status !== 'number') return false;
  return !((status >= 400 && status < 500) || status === 503);
}

// Outcomes arrive as later events, also when a transport throws instead of reporting: a caller may
// still be setting up after sendPost returns.
function later(report: () => void): void {
  setTimeout(report, 0);
}

function rewrite(address: string, pair: AddressRewrite | null): string {
  return pair ? address.replace(pair.from, () => pair.to) : address;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A page's `sendPost`: posts the envelope and the request's fields and reports through the callbacks. */
export function createSendPost<V extends RequestVariant>(
  variant: V,
  settings: SendPostSettings,
): V['useAjaxForcesWebView'] extends false ? SendPostWithoutUseAjax : SendPost;
export function createSendPost(variant: RequestVariant, settings: SendPostSettings): SendPost {
  const platform: RequestPlatform = { ...browserPlatform, ...settings.platform };
  const { endpoint, authorization } = settings;
  const out = platform.console;

  // A native client has no page to read a relative address against, so every address leaves whole.
  function absolute(address: string): string {
    return new URL(address, platform.pageAddress() ?? undefined).href;
  }

  // A caller's fault must not escape into the transport, nor turn into a report of another kind.
  function call(callback: unknown, ...values: unknown[]): void {
    if (typeof callback !== 'function') return;
    try {
      (callback as (...args: unknown[]) => void)(...values);
    } catch (error) {
      out.error(`sendPost (${variant.name}): a callback raised an error`, error);
    }
  }

  function write(lines: readonly ConsoleLine[], ajaxMethod: string, details: readonly unknown[]): void {
    for (const line of lines) {
      if (line === 'details') for (const value of details) out.log(value);
      else if ('text' in line) out.log(line.text);
      else out.log(ajaxMethod + line.methodThen);
    }
  }

  function postByWebView(
    postData: PostData,
    address: string,
    onAnswer: (reply: unknown) => void,
    onFailure: (request: WebRequestRecord, statusText: WebFailureText) => void,
  ): void {
    try {
      platform.webRequest(
        { url: absolute(address), fields: postData, timeoutMs: variant.timeoutMs, cache: variant.cache },
        onAnswer,
        onFailure,
      );
    } catch (error) {
      later(() => {
        onFailure({ url: address, status: 0, statusText: messageOf(error), responseText: '' }, 'error');
      });
    }
  }

  function nativeClient(): NativeHttpClient | null {
    if (!variant.usesNativeClient) return null;
    try {
      return platform.nativeHttp();
    } catch (error) {
      out.error(`sendPost (${variant.name}): the native client cannot be reached`, error);
      return null;
    }
  }

  return function sendPost(extendData, succallBack, errcallback, useAjax) {
    const postData = buildPostData(variant.envelope, extendData);
    const ajaxMethod = fieldOf(postData, variant.methodField);
    const { lines } = variant;

    const native = nativeClient();
    const forceWebView = variant.useAjaxForcesWebView && Boolean(useAjax);

    if (forceWebView || !native) {
      write(lines.webTransport, ajaxMethod, []);
      postByWebView(
        postData,
        rewrite(endpoint, variant.webAddress),
        (reply) => {
          call(succallBack, reply);
        },
        (request, statusText) => {
          call(errcallback, request, statusText);
          write(lines.webFailure, ajaxMethod, [request, statusText]);
        },
      );
      return;
    }

    function retry(): void {
      if (!variant.retryAfterNativeFailure) return;
      postByWebView(
        postData,
        rewrite(endpoint, variant.retryAddress),
        (reply) => {
          call(succallBack, reply);
          write(lines.retryAnswered, ajaxMethod, []);
        },
        (request, statusText) => {
          call(errcallback, request, statusText);
          write(lines.retryFailure, ajaxMethod, [request, statusText]);
        },
      );
    }

    // The first report ends the native post: a report after the time-out, or a second one, is dropped.
    let settled = false;
    const settle = (): boolean => {
      if (settled) return false;
      settled = true;
      clearTimeout(deadline);
      return true;
    };

    // Only a failure the native client reports is posted again. After no report in time the server
    // may have the request already, or still be answering it: a second post could count it twice.
    const onNativeFailure = (failure: NativeFailure): void => {
      if (!settle()) return;
      call(errcallback, failure);
      write(lines.nativeFailure, ajaxMethod, [failure]);
      retry();
    };

    const onNoReport = (): void => {
      if (!settle()) return;
      const failure = { error: `no report within ${String(variant.nativeTimeoutMs)} ms` };
      call(errcallback, failure, 'timeout');
      write(lines.nativeFailure, ajaxMethod, [failure]);
    };

    const onNativeAnswer = (response: { data: string } | null | undefined): void => {
      if (!settle()) return;
      if (typeof succallBack !== 'function') return;
      let reply: unknown;
      try {
        reply = JSON.parse(response?.data ?? '');
      } catch {
        // The server answered, so it has the request: the caller hears of the failure, and nothing
        // is posted again.
        write(lines.nativeUnreadable, ajaxMethod, []);
        call(errcallback, { error: 'the reply is not JSON', data: response?.data }, 'parsererror');
        return;
      }
      try {
        (succallBack as SuccessCallback<unknown>)(reply);
      } catch (error) {
        // The reply was read and handed on: the caller's own fault is no failure of the request.
        write(lines.nativeUnreadable, ajaxMethod, []);
        out.error(`sendPost (${variant.name}): a callback raised an error`, error);
      }
    };

    write(lines.nativeTransport, ajaxMethod, []);
    const deadline = setTimeout(onNoReport, variant.nativeTimeoutMs);

    try {
      native.post(
        absolute(endpoint),
        asRecord(postData),
        { Authorization: authorization },
        onNativeAnswer,
        onNativeFailure,
      );
    } catch (error) {
      // A client that throws instead of reporting has failed like one that reports a failure.
      later(() => {
        onNativeFailure({ error: messageOf(error) });
      });
    }
  };
}
