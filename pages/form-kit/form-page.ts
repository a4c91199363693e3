import { outcomeUnknown, type SendPostWithoutUseAjax } from '../../link/send-post.ts';
import type { FieldList } from '../../link/post-data.ts';
import type { FormElements } from './elements.ts';
import { readOutcome } from './outcome.ts';
import { bindPlaceholder } from './placeholder.ts';
import { ripple } from './ripple.ts';
import { slideUp } from './slide-up.ts';
import { formClasses, showNext, timings, type FormState } from './transition.ts';
import { checkInput } from './validation.ts';

export interface FormTexts {
  /** The input's value while nothing is typed. */
  placeholder: string;
  /** Shown when the page address carries no device identifier. */
  emptyIdentifier: string;
  /** Shown when the request fails. */
  requestError: string;
  /**
   * Shown instead of `requestError` when the server may have acted on the request all the same (no
   * answer in time, a lost or unreadable reply, a server error); a page without one shows
   * `requestError`.
   */
  unconfirmed?: string;
}

/**
 * The input's inline border on a refused click, and its reset on a valid one. Thick and bright so it
 * shows at a glance on a phone; the style sheet rounds the input, so it follows the field's shape.
 */
export const invalidMark = { set: '0.4rem solid #ff1f1f', reset: 'none' } as const;

export interface FormPage {
  submitSelector: string;
  texts: FormTexts;
  /** Longest accepted value, tested before emptiness. */
  maxLength?: number;
  /** The device identifier from the page address; nothing is posted without one. */
  uuid: string;
  /** The page's request, built at the click from the inputs' values then. */
  request: () => FieldList;
  sendPost: SendPostWithoutUseAjax;
  /** Runs after an accepted reply's text is shown; true leaves by `leave` instead of reloading. */
  onAccepted?: () => boolean;
  reload: () => void;
  leave?: () => void;
}

/** Wires a form page: placeholder, validation, the one request, the result card and the reload. */
export function startFormPage(elements: FormElements, page: FormPage): FormState {
  const { document: doc, loginCard, appCard, rows, input, message } = elements;
  const { texts } = page;
  const state: FormState = { animating: false };

  bindPlaceholder(input, texts.placeholder);

  // Server text goes in as a text node: markup in it is shown, never run.
  const show = (text: string | undefined): void => {
    if (text !== undefined) message.append(doc.createTextNode(text));
  };

  function submit(button: HTMLElement, event: MouseEvent): boolean | undefined {
    const verdict = checkInput(input.value, { placeholder: texts.placeholder, maxLength: page.maxLength });
    if (verdict !== 'valid') {
      input.style.border = invalidMark.set;
      return false;
    }
    input.style.border = invalidMark.reset;
    for (const row of rows) slideUp(row, timings.slideUp);
    if (state.animating) return undefined;

    state.animating = true;
    ripple(button, event, formClasses.ripple);
    button.classList.add(formClasses.processing);
    const next = (leave = false): void => {
      showNext({ button, loginCard, appCard }, state, leave && page.leave ? page.leave : page.reload);
    };

    if (page.uuid === '') {
      show(texts.emptyIdentifier);
      next();
      return undefined;
    }
    page.sendPost(
      page.request(),
      (reply) => {
        const outcome = readOutcome(reply);
        if (outcome.kind === 'unreadable') {
          console.error('Form page: the server reply has no data', reply);
          show(texts.requestError);
          next();
        } else if (outcome.kind === 'refused') {
          show(outcome.text);
          next();
        } else {
          show(outcome.text);
          next(page.onAccepted?.() ?? false);
        }
      },
      (failure, statusText) => {
        show(
          outcomeUnknown(failure, statusText)
            ? (texts.unconfirmed ?? texts.requestError)
            : texts.requestError,
        );
        next();
      },
    );
    return undefined;
  }

  doc.addEventListener('click', (event) => {
    const target = event.target as Partial<Element> | null;
    const button = typeof target?.closest === 'function' ? target.closest(page.submitSelector) : null;
    if (!button || !(button instanceof (doc.defaultView?.HTMLElement ?? HTMLElement))) return;
    if (submit(button, event) === false) event.preventDefault();
  });
  return state;
}
