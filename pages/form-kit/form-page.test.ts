/*
 * Drives a form page in a simulated browser window, from the click to the reload, with the test
 * playing the server. setUp starts the page with a sendPost that only stores each request and its
 * two callbacks; a case then calls one of them to report an outcome. Time is faked, so the cases
 * move through the transition by the page's own timing constants and look at the cards, the button
 * classes and the reload in between.
 */
import { Window } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FieldList } from '../../link/post-data.ts';
import type { ErrorCallback, SendPostWithoutUseAjax, SuccessCallback } from '../../link/send-post.ts';
import { findFormElements, required } from './elements.ts';
import { invalidMark, startFormPage, type FormPage } from './form-page.ts';
import { formHiddenMs, resultShownMs, timings } from './transition.ts';

/**
 * The input starts out holding the placeholder as its value, so a click before any typing is a
 * refused one. The span gives the button an inner element to click.
 */
const fixture = `
  <div class="login">
    <div class="login__row"><input class="login__input name" value="UUID" /></div>
    <button type="button" class="login__submit"><span>Submit</span></button>
  </div>
  <div class="app"><p id="message"></p></div>`;

const selectors = {
  loginCard: '.login',
  appCard: '.app',
  rows: '.login__row',
  input: '.login__input.name',
  submit: '.login__submit',
  message: '#message',
};

interface Posted {
  fields: FieldList;
  succeed: SuccessCallback<unknown>;
  fail: ErrorCallback;
}

// Each case gets a window of its own: the kit listens on the document for the life of the page.
function setUp(overrides: Partial<FormPage> = {}) {
  const window = new Window();
  const document = window.document as unknown as Document;
  document.body.innerHTML = fixture;
  const posted: Posted[] = [];
  // Nothing is reported back by itself, so a submit stays under way until the case calls succeed
  // or fail.
  const sendPost: SendPostWithoutUseAjax = (fields, succeed, fail) => {
    posted.push({ fields, succeed: succeed as SuccessCallback<unknown>, fail: fail as ErrorCallback });
  };
  const reload = vi.fn();
  const leave = vi.fn();
  const elements = findFormElements(document, selectors);
  // Overrides are spread last and replace whole entries. Texts given by a case are not merged with
  // these, so leaving out unconfirmed there really removes it.
  const state = startFormPage(elements, {
    submitSelector: selectors.submit,
    texts: {
      placeholder: 'UUID',
      emptyIdentifier: 'no id',
      requestError: 'failed',
      unconfirmed: 'not confirmed',
    },
    uuid: 'device-1',
    request: () => ({ code: elements.input.value }),
    sendPost,
    reload,
    leave,
    ...overrides,
  });
  const button = required(document, selectors.submit, window.HTMLElement as unknown as typeof HTMLElement);
  const type = (value: string) => {
    elements.input.value = value;
  };
  // A click on the label inside the button reaches the delegated handler too.
  const label = required(
    document,
    '.login__submit span',
    window.HTMLElement as unknown as typeof HTMLElement,
  );
  // The listener sits on the document, so the click has to bubble; without that it would end at
  // the span.
  const click = () =>
    label.dispatchEvent(new window.MouseEvent('click', { bubbles: true }) as unknown as Event);
  return { elements, state, posted, reload, leave, button, type, click };
}

// The fake clock must be in place before a click, since the transition's timers are set after it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the placeholder of the form input', () => {
  it.each([
    ['focus clears the placeholder', 'UUID', 'focus', ''],
    ['focus keeps a typed value', 'abc', 'focus', 'abc'],
    ['blur restores the placeholder', '', 'blur', 'UUID'],
    ['blur keeps a typed value', ' ', 'blur', ' '],
  ])('%s', (_case, value, event, after) => {
    const { elements, type } = setUp();
    type(value);
    elements.input.dispatchEvent(
      new (elements.document.defaultView as unknown as Window).Event(event) as unknown as Event,
    );
    expect(elements.input.value).toBe(after);
  });
});

describe('a submit of the form page', () => {
  it('refuses the placeholder with the invalid mark until a valid click', () => {
    const { elements, posted, button, type, click } = setUp();
    // happy-dom reads the shorthand back as it was written.
    click();
    expect(elements.input.style.border).toBe(invalidMark.set);
    // A refused click returns before the ripple and the processing class are added, and leaves the
    // state free for the next click.
    expect(button.querySelector('.ripple')).toBeNull();
    expect(button.classList.contains('processing')).toBe(false);
    type('');
    click();
    expect(elements.input.style.border).toBe(invalidMark.set);
    expect(posted).toEqual([]);
    type('code-7');
    click();
    expect(elements.input.style.border).toContain(invalidMark.reset);
    expect(posted.map((post) => post.fields)).toEqual([{ code: 'code-7' }]);
  });

  it('runs the transition from the report and reloads 5000 ms after it', () => {
    const { elements, state, posted, reload, leave, button, type, click } = setUp();
    type('code-7');
    click();
    expect(button.classList.contains('processing')).toBe(true);
    expect(button.querySelectorAll('.ripple')).toHaveLength(1);
    expect(state.animating).toBe(true);

    // The reply comes 3000 ms after the click and the steps below are counted from the reply, so a
    // slow server does not shorten the time the result is shown.
    vi.advanceTimersByTime(3000);
    posted[0].succeed({ success: true, data: { message: 'Accepted <b>now</b>' } });
    expect(elements.message.textContent).toBe('Accepted <b>now</b>');
    expect(elements.message.querySelector('b')).toBeNull();

    // The clock stops 1 ms short of the step and then crosses it, which pins the exact moment and
    // not just the order.
    vi.advanceTimersByTime(timings.submitPhase1 - 1);
    expect(button.classList.contains('success')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(button.classList.contains('success')).toBe(true);
    vi.advanceTimersByTime(resultShownMs - timings.submitPhase1 - 1);
    expect(elements.appCard.style.display).toBe('');
    vi.advanceTimersByTime(1);
    expect(elements.appCard.style.display).toBe('block');
    expect(elements.appCard.classList.contains('active')).toBe(true);
    // The form card is still there when the result card comes up; it is hidden only at
    // formHiddenMs.
    expect(elements.loginCard.style.display).toBe('');
    vi.advanceTimersByTime(formHiddenMs - resultShownMs);
    expect(elements.loginCard.style.display).toBe('none');
    expect(elements.loginCard.classList.contains('inactive')).toBe(true);
    expect(state.animating).toBe(false);
    expect([...button.classList]).toEqual(['login__submit']);

    // The advances since the reply add up to formHiddenMs. This one brings the total to
    // timings.end - 1, so the next millisecond must bring the reload.
    vi.advanceTimersByTime(timings.end - formHiddenMs - 1);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(leave).not.toHaveBeenCalled();
  });

  it('posts nothing and adds no ripple on a second click while one runs', () => {
    const { posted, button, type, click } = setUp();
    type('code-7');
    click();
    const firstRipple = button.querySelector('.ripple');
    // The value is still valid, so this click passes the validation and is stopped by
    // state.animating, which stays true while no report has come.
    click();
    expect(posted).toHaveLength(1);
    expect(button.querySelector('.ripple')).toBe(firstRipple);
  });

  it('shows the empty-identifier text without posting and reloads 5000 ms after the click', () => {
    const { elements, posted, reload, type, click } = setUp({ uuid: '' });
    type('code-7');
    click();
    expect(elements.message.textContent).toBe('no id');
    expect(posted).toEqual([]);
    // No report is awaited here: submit starts the transition within the click itself, so the time
    // runs from the click.
    vi.advanceTimersByTime(resultShownMs);
    expect(elements.appCard.classList.contains('active')).toBe(true);
    vi.advanceTimersByTime(timings.end - resultShownMs);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (post: Posted) => void, string]>([
    [
      'a refusal',
      (post) => {
        // A refusal shows the top-level message; data.message, here 'no', is ignored.
        post.succeed({ success: false, message: 'Refused', data: { message: 'no' } });
      },
      'Refused',
    ],
    [
      'a refusal without a message',
      (post) => {
        // An undefined text appends no node, so the message stays empty, yet the page still
        // reloads.
        post.succeed({ success: false });
      },
      '',
    ],
    [
      'a request the server turned away',
      (post) => {
        post.fail({ url: '', status: 404, statusText: 'Not Found', responseText: '' }, 'error');
      },
      'failed',
    ],
    [
      'a server shutting down',
      (post) => {
        // A 503 is grouped with the 404 as a plain failure, while the 500 below leaves the outcome
        // open.
        post.fail({ url: '', status: 503, statusText: 'Service Unavailable', responseText: '' }, 'error');
      },
      'failed',
    ],
    // The server may have acted on each of these: the page must not say it was not sent.
    [
      'a request without an answer',
      (post) => {
        post.fail({ url: '', status: 0, statusText: 'Failed to fetch', responseText: '' }, 'error');
      },
      'not confirmed',
    ],
    [
      'a request without an answer in time',
      (post) => {
        post.fail({ url: '', status: 0, statusText: '', responseText: '' }, 'timeout');
      },
      'not confirmed',
    ],
    [
      'a server error',
      (post) => {
        post.fail({ url: '', status: 500, statusText: 'Internal Server Error', responseText: '' }, 'error');
      },
      'not confirmed',
    ],
    [
      'an unreadable native reply',
      (post) => {
        // This failure carries an error text in place of an HTTP status.
        post.fail({ error: 'the reply is not JSON' }, 'parsererror');
      },
      'not confirmed',
    ],
    [
      'a reply without data',
      (post) => {
        // An accepted reply without data is unreadable to the page, which logs it and shows the
        // request-error text, not the unconfirmed one.
        post.succeed({ success: true });
      },
      'failed',
    ],
  ])('shows %s and reloads', (_case, report, text) => {
    // The case without data makes the page log an error; the spy keeps that out of the test
    // output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // It returns true, so a wrong call would also show up as a leave in place of the reload.
    const onAccepted = vi.fn(() => true);
    const { elements, posted, reload, leave, type, click } = setUp({ onAccepted });
    type('code-7');
    click();
    expect(posted).toHaveLength(1);
    report(posted[0]);
    vi.advanceTimersByTime(timings.end);
    expect(elements.message.textContent).toBe(text);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(leave).not.toHaveBeenCalled();
    expect(onAccepted).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('a page without its own text for a missing answer shows the request-error text', () => {
    const { elements, posted, type, click } = setUp({
      texts: { placeholder: 'UUID', emptyIdentifier: 'no id', requestError: 'failed' },
    });
    type('code-7');
    click();
    posted[0].fail({ error: 'no report' }, 'timeout');
    expect(elements.message.textContent).toBe('failed');
  });

  it('leaves instead of reloading when the page asks so after an acceptance', () => {
    const { posted, reload, leave, type, click } = setUp({ onAccepted: () => true });
    type('code-7');
    click();
    // With no success field the reply still counts as accepted.
    posted[0].succeed({ data: { message: 'Welcome' } });
    vi.advanceTimersByTime(timings.end);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
  });

  it('appends both reports of a retried request, in order', () => {
    const { elements, posted, reload, type, click } = setUp();
    type('code-7');
    click();
    // Without a status text this failure gets the request-error text, not the unconfirmed one.
    posted[0].fail({ error: 'offline' });
    vi.advanceTimersByTime(200);
    posted[0].succeed({ success: true, data: { message: ' then answered' } });
    expect(elements.message.textContent).toBe('failed then answered');
    // 200 ms have already passed since the first report, so the reload falls timings.end after
    // that one; the second report does not put it off.
    vi.advanceTimersByTime(timings.end - 200);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
