import { findNativeHttp, type NativeFailure, type NativeHttpClient } from './platform/native-http.ts';
import {
  fetchWebRequest,
  type WebFailureText,
  type WebRequest,
  type WebRequestRecord,
} from './platform/web-request.ts';
import { asRecord, buildPostData, fieldOf, type FieldList, type PostData } from './post-data.ts';
import type { AddressRewrite, ConsoleLine, RequestVariant } from './request-variant.ts';

export type SuccessCallback<R> = (reply: R) => void;
/** Web-view failure: the request record and a status text. Native failure: the native failure record. */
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
}

export interface SendPostSettings {
  /** `UrlPush`: the endpoint this page posts to. */
  endpoint: string;
  /** The one header of native posts. */
  authorization: string;
  platform?: Partial<RequestPlatform>;
}

const browserPlatform: RequestPlatform = { nativeHttp: findNativeHttp, webRequest: fetchWebRequest, console };

// Outcomes arrive as later events, also when a transport throws instead of reporting: a caller may
// still be setting up after sendPost returns.
function later(report: () => void): void {
  setTimeout(report, 0);
}

function rewrite(address: string, pair: AddressRewrite | null): string {
  return pair ? address.replace(pair.from, () => pair.to) : address;
}

/** A page's `sendPost`: posts the envelope and the request's fields and reports through the callbacks. */
export function createSendPost<V extends RequestVariant>(
  variant: V,
  settings: SendPostSettings,
): V['parameters'] extends 3 ? SendPostWithoutUseAjax : SendPost;
export function createSendPost(variant: RequestVariant, settings: SendPostSettings): SendPost {
  const platform: RequestPlatform = { ...browserPlatform, ...settings.platform };
  const { endpoint, authorization } = settings;
  const out = platform.console;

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
        { url: address, fields: postData, timeoutMs: variant.timeoutMs, cache: variant.cache },
        onAnswer,
        onFailure,
      );
    } catch (error) {
      later(() => {
        onFailure({ url: address, status: 0, statusText: String(error), responseText: '' }, 'error');
      });
    }
  }

  return function sendPost(extendData, succallBack, errcallback, useAjax) {
    const postData = buildPostData(variant.envelope, extendData);
    const ajaxMethod = fieldOf(postData, variant.methodField);
    const { lines } = variant;

    const native = (() => {
      try {
        return platform.nativeHttp();
      } catch (error) {
        out.error(`sendPost (${variant.name}): the native client cannot be reached`, error);
        return null;
      }
    })();
    const forceWebView = variant.parameters === 4 && Boolean(useAjax);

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

    write(lines.nativeTransport, ajaxMethod, []);
    let settled = false;
    const onNativeAnswer = (response: { data: string } | null | undefined): void => {
      if (settled) return;
      settled = true;
      if (typeof succallBack !== 'function') return;
      // Parse and callback are one guarded step: an unreadable reply reaches no callback, and a
      // callback's own error is reported the same way (and, being the caller's fault, also as such).
      let reply: unknown;
      try {
        reply = JSON.parse(response?.data ?? '');
      } catch {
        write(lines.nativeUnreadable, ajaxMethod, []);
        return;
      }
      try {
        (succallBack as SuccessCallback<unknown>)(reply);
      } catch (error) {
        write(lines.nativeUnreadable, ajaxMethod, []);
        out.error(`sendPost (${variant.name}): a callback raised an error`, error);
      }
    };
    const onNativeFailure = (failure: NativeFailure): void => {
      if (settled) return;
      settled = true;
      call(errcallback, failure);
      write(lines.nativeFailure, ajaxMethod, [failure]);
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
    };
    try {
      native.post(
        endpoint,
        asRecord(postData),
        { Authorization: authorization },
        onNativeAnswer,
        onNativeFailure,
      );
    } catch (error) {
      // A client that throws instead of reporting has failed like one that reports a failure.
      later(() => {
        onNativeFailure({ error: error instanceof Error ? error.message : String(error) });
      });
    }
  };
}
