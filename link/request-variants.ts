import { envelope, fields } from './protocol.ts';
import type { AddressRewrite, RequestLines, RequestVariant } from './request-behaviour.ts';

const silent: RequestLines = {
  webTransport: [],
  nativeTransport: [],
  webFailure: [],
  nativeFailure: [],
  nativeUnreadable: [],
  retryAnswered: [],
  retryFailure: [],
};

const indexToGame: AddressRewrite = { from: 'index.php', to: 'jgame.php' };

/**
 * The longest wait for an answer where a page has no bound of its own: a slow phone network still
 * gets through, and a server that takes the request and never answers still ends in a failure.
 */
export const answerWithinMs = 15_000;

/** The copy of the event, referer, ranking and record pages. */
export const referenceVariant = {
  name: 'reference',
  useAjaxForcesWebView: true,
  usesNativeClient: true,
  envelope,
  methodField: fields.method,
  webAddress: indexToGame,
  retryAddress: indexToGame,
  retryAfterNativeFailure: true,
  timeoutMs: answerWithinMs,
  nativeTimeoutMs: answerWithinMs,
  cache: true,
  lines: {
    webTransport: [{ text: 'USING AJAX' }],
    nativeTransport: [{ text: 'USING NATIVE HTTP' }],
    webFailure: ['details', { methodThen: ' ERROR' }],
    nativeFailure: [{ methodThen: ' ERROR' }, { text: '============ WHY ERROR ============' }, 'details'],
    nativeUnreadable: [{ methodThen: ' ERROR PARSE JSON' }],
    retryAnswered: [{ text: 'Extra AJAX' }],
    retryFailure: ['details', { methodThen: ' ERROR EXTRA AJAX' }],
  },
} as const satisfies RequestVariant;

/**
 * The name sign-up page's copy: it writes nothing, and as the page loads no bridge it always posts
 * by the web view, so one request gets one report.
 */
export const namePageVariant = {
  ...referenceVariant,
  name: 'name page',
  usesNativeClient: false,
  webAddress: { from: '/index.php', to: '/jgame.php' },
  retryAddress: { from: '/index.php', to: '/jgame.php' },
  lines: silent,
} as const satisfies RequestVariant;

/**
 * The quiz game's copy; its retry has an address rewrite of its own. Its time-outs, the reference
 * copy's, are the game's only bounds: the login holds the start of the game until it ends, in an
 * answer or a failure.
 */
export const quizGameVariant = {
  ...referenceVariant,
  name: 'quiz game',
  webAddress: indexToGame,
  retryAddress: { from: '/index.php', to: '/jgame.php' },
  lines: silent,
} as const satisfies RequestVariant;

const reportsOnly: RequestLines = {
  ...silent,
  webFailure: [{ methodThen: ' REQUEST FAILED' }],
  nativeFailure: [{ methodThen: ' REQUEST FAILED' }],
  nativeUnreadable: [{ methodThen: ' REPLY UNREADABLE' }],
};

/** The contact page's copy: no retry, no `useAjax`, and it gives up on a silent server after 5 s. */
export const contactVariant = {
  name: 'contact page',
  useAjaxForcesWebView: false,
  usesNativeClient: true,
  envelope,
  methodField: fields.method,
  webAddress: null,
  retryAddress: null,
  retryAfterNativeFailure: false,
  timeoutMs: 5000,
  nativeTimeoutMs: 5000,
  cache: false,
  lines: reportsOnly,
} as const satisfies RequestVariant;

/** The transfer page's copy: as the contact page's, with the longer wait and default caching. */
export const transferVariant = {
  ...contactVariant,
  name: 'transfer page',
  timeoutMs: answerWithinMs,
  nativeTimeoutMs: answerWithinMs,
  cache: null,
} as const satisfies RequestVariant;
