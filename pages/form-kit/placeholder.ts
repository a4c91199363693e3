const bound = new WeakMap<HTMLInputElement, { focus: () => void; blur: () => void }>();

/**
 * The input shows `placeholder` as its value while empty. Binding twice replaces the first pair of
 * handlers, so a page that sets up again never stacks them.
 */
export function bindPlaceholder(input: HTMLInputElement, placeholder: string): void {
  const previous = bound.get(input);
  if (previous) {
    input.removeEventListener('focus', previous.focus);
    input.removeEventListener('blur', previous.blur);
  }
  const handlers = {
    focus: () => {
      if (input.value === placeholder) input.value = '';
    },
    blur: () => {
      if (input.value === '') input.value = placeholder;
    },
  };
  input.addEventListener('focus', handlers.focus);
  input.addEventListener('blur', handlers.blur);
  bound.set(input, handlers);
}
