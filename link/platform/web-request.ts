/** Everything known about a web-view request that failed, shaped like the browser's request record. */
export interface WebRequestRecord {
  url: string;
  /** HTTP status, 0 when no answer arrived. */
  status: number;
  statusText: string;
  responseText: string;
}

/** Why a web-view request failed: transport or HTTP error, an unreadable reply, or no answer in time. */
export type WebFailureText = 'error' | 'parsererror' | 'timeout';

export interface WebRequestOptions {
  url: string;
  fields: readonly (readonly [string, string])[];
  /** Abort and report "timeout" when no full answer arrived within this many milliseconds. */
  timeoutMs: number;
  /** false asks for a fresh answer; null leaves the browser's default. */
  cache?: boolean | null;
}

export type WebRequest = (
  options: WebRequestOptions,
  onSuccess: (reply: unknown) => void,
  onFailure: (request: WebRequestRecord, statusText: WebFailureText) => void,
) => void;

/**
 * A form-encoded POST by the browser's fetch whose reply must parse as JSON. Reports once, later, and
 * within its time-out.
 */
export const fetchWebRequest: WebRequest = (options, onSuccess, onFailure) => {
  postForm(options)
    .then((outcome) => {
      if (outcome.ok) onSuccess(outcome.reply);
      else onFailure(outcome.request, outcome.statusText);
    })
    // A throwing report must not become an unhandled rejection, nor a second report.
    .catch((error: unknown) => {
      console.error('Web request: its report raised an error', error);
    });
};

type Outcome =
  { ok: true; reply: unknown } | { ok: false; request: WebRequestRecord; statusText: WebFailureText };

async function postForm({ url, fields, timeoutMs, cache }: WebRequestOptions): Promise<Outcome> {
  const controller = new AbortController();
  // Only the timer aborts, so an aborted signal means the answer came too late.
  const timer = setTimeout(() => {
    controller.abort();
  }, timeoutMs);
  const record: WebRequestRecord = { url, status: 0, statusText: '', responseText: '' };
  const failed = (statusText: WebFailureText): Outcome => ({ ok: false, request: record, statusText });
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams(fields.map(([name, value]) => [name, value])).toString(),
      signal: controller.signal,
      ...(cache == null ? {} : { cache: cache ? 'default' : 'no-store' }),
    });
    record.status = response.status;
    record.statusText = response.statusText;
    record.responseText = await response.text();
    if (!response.ok) return failed('error');
    try {
      return { ok: true, reply: JSON.parse(record.responseText) as unknown };
    } catch {
      return failed('parsererror');
    }
  } catch (error) {
    const timedOut = controller.signal.aborted;
    if (!timedOut) record.statusText = error instanceof Error ? error.message : String(error);
    return failed(timedOut ? 'timeout' : 'error');
  } finally {
    clearTimeout(timer);
  }
}
