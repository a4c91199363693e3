/** Where a form page's parts are found in its markup. */
export interface FormSelectors {
  loginCard: string;
  appCard: string;
  rows: string;
  /** The input that carries the placeholder, the validation and the invalid mark. */
  input: string;
  /** Clicks are delegated to it, so it serves a button added later as well. */
  submit: string;
  message: string;
}

export interface FormElements {
  document: Document;
  loginCard: HTMLElement;
  appCard: HTMLElement;
  rows: readonly HTMLElement[];
  input: HTMLInputElement;
  message: HTMLElement;
}

/** The element of a page's own markup, or a clear error naming what is missing. */
export function required<E extends Element>(root: ParentNode, selector: string, kind: new () => E): E {
  const found = root.querySelector(selector);
  if (!(found instanceof kind)) throw new Error(`Form page: no ${kind.name} matches "${selector}"`);
  return found;
}

export function findFormElements(doc: Document, selectors: FormSelectors): FormElements {
  const view = doc.defaultView;
  if (!view) throw new Error('Form page: the document has no window');
  return {
    document: doc,
    loginCard: required(doc, selectors.loginCard, view.HTMLElement),
    appCard: required(doc, selectors.appCard, view.HTMLElement),
    rows: [...doc.querySelectorAll<HTMLElement>(selectors.rows)],
    input: required(doc, selectors.input, view.HTMLInputElement),
    message: required(doc, selectors.message, view.HTMLElement),
  };
}
