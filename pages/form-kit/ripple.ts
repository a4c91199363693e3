/** Puts a fresh ripple disc at the click point inside the button; the style sheet animates it. */
export function ripple(elem: HTMLElement, e: Pick<MouseEvent, 'pageX' | 'pageY'>, className: string): void {
  const doc = elem.ownerDocument;
  for (const old of doc.querySelectorAll(`.${className}`)) old.remove();
  const disc = doc.createElement('div');
  disc.className = className;
  const box = elem.getBoundingClientRect();
  const view = doc.defaultView;
  const offsetTop = box.top + (view?.scrollY ?? 0);
  const offsetLeft = box.left + (view?.scrollX ?? 0);
  disc.style.top = `${String(e.pageY - offsetTop)}px`;
  disc.style.left = `${String(e.pageX - offsetLeft)}px`;
  elem.appendChild(disc);
}
