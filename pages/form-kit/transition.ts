/** The class states that the form pages' style sheet draws. */
export const formClasses = {
  processing: 'processing',
  success: 'success',
  active: 'active',
  inactive: 'inactive',
  ripple: 'ripple',
} as const;

export const timings = {
  /** From the call of `showNext` to the button flooding the card. */
  submitPhase1: 1100,
  /** From the flood to the form card's hiding. */
  submitPhase2: 400,
  /** The result card starts its fade this long before the form card goes. */
  resultLead: 70,
  /** From the call of `showNext` to the reload (or the leave). */
  end: 5000,
  slideUp: 600,
} as const;

/** From the call of `showNext` to the result card coming into view. */
export const resultShownMs = timings.submitPhase1 + timings.submitPhase2 - timings.resultLead;
/** From the call of `showNext` to the form card's hiding and the end of `animating`. */
export const formHiddenMs = timings.submitPhase1 + timings.submitPhase2;

export interface FormState {
  /** Set while a submission runs; a click then posts nothing. */
  animating: boolean;
}

export interface TransitionParts {
  button: Element;
  loginCard: HTMLElement;
  appCard: HTMLElement;
}

/** Floods the card, swaps the form card for the result card and ends the page; no timer is ever cancelled. */
export function showNext(parts: TransitionParts, state: FormState, end: () => void): void {
  const { button, loginCard, appCard } = parts;
  const { submitPhase1, submitPhase2, resultLead } = timings;
  setTimeout(() => {
    button.classList.add(formClasses.success);
    setTimeout(() => {
      appCard.style.display = 'block';
      // Reading a computed style applies the displayed resting look, so `active` fades in from it.
      appCard.ownerDocument.defaultView?.getComputedStyle(appCard).getPropertyValue('top');
      appCard.classList.add(formClasses.active);
    }, submitPhase2 - resultLead);
    setTimeout(() => {
      loginCard.style.display = 'none';
      loginCard.classList.add(formClasses.inactive);
      state.animating = false;
      button.classList.remove(formClasses.success, formClasses.processing);
    }, submitPhase2);
  }, submitPhase1);
  setTimeout(end, timings.end);
}
