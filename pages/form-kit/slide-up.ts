const sliding = new WeakSet<HTMLElement>();

/** Shrinks the element's height to nothing over `durationMs`, then hides it. A second call changes nothing. */
export function slideUp(element: HTMLElement, durationMs: number): void {
  if (sliding.has(element) || element.style.display === 'none') return;
  sliding.add(element);
  const { style } = element;
  style.overflow = 'hidden';
  style.height = `${String(element.offsetHeight)}px`;
  // Reading the layout here makes the measured height the transition's start.
  element.getBoundingClientRect();
  style.transition = ['height', 'padding-top', 'padding-bottom', 'margin-top', 'margin-bottom']
    .map((property) => `${property} ${String(durationMs)}ms ease`)
    .join(', ');
  style.height = '0px';
  style.paddingTop = '0px';
  style.paddingBottom = '0px';
  style.marginTop = '0px';
  style.marginBottom = '0px';
  setTimeout(() => {
    style.display = 'none';
  }, durationMs);
}
