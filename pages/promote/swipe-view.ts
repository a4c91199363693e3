import { layDots, type DotSize } from './dots.ts';

export interface SwipeViewParts {
  /** The scrolling row; its element children are the slides. */
  track: HTMLElement;
  /** Receives one dot per slide. */
  pagination: HTMLElement;
}

export interface SwipeViewOptions {
  /** Dots drawn at full size at a time. */
  mainDots?: number;
  /** Share of the slide's width a mouse drag must cover to turn the slide. */
  dragThreshold?: number;
}

export interface SwipeView {
  /** The slide in view, from 0. */
  readonly index: number;
  goTo(index: number): void;
  destroy(): void;
}

const dotClass = 'swipe__dot';
const sizeClasses: Record<DotSize, string> = {
  main: `${dotClass}--main`,
  near: `${dotClass}--near`,
  far: `${dotClass}--far`,
  hidden: `${dotClass}--hidden`,
};
const activeDotClass = `${dotClass}--active`;
const draggingClass = 'swipe__track--dragging';
// A smooth scroll that ends where it started reports no scroll end; this bounds the wait.
const settleFallbackMs = 700;
/** A mouse that moves less than this between press and release has clicked, not dragged. */
const clickSlopPx = 6;

/**
 * Slide-by-slide swiping over a scroll-snapped row: fingers scroll it natively, a mouse drags it,
 * and the dots follow the scroll position whatever moved it.
 */
export function createSwipeView(parts: SwipeViewParts, options: SwipeViewOptions = {}): SwipeView {
  const { track, pagination } = parts;
  const mainDots = options.mainDots ?? 1;
  const dragThreshold = options.dragThreshold ?? 0.15;
  const slides = [...track.children];
  if (slides.length === 0) throw new Error('Swipe view: the track holds no slide');
  const view = track.ownerDocument.defaultView;
  if (!view) throw new Error('Swipe view: the track is not in a shown document');
  const abort = new AbortController();
  const { signal } = abort;

  const row = track.ownerDocument.createElement('div');
  row.className = 'swipe__dots-row';
  const dots = slides.map(() => {
    const dot = track.ownerDocument.createElement('span');
    dot.className = dotClass;
    row.append(dot);
    return dot;
  });
  pagination.replaceChildren(row);
  pagination.setAttribute('role', 'status');

  let index = -1;
  const width = (): number => track.clientWidth || 1;
  const clamp = (value: number): number => Math.min(Math.max(value, 0), slides.length - 1);
  const indexAtScroll = (): number => clamp(Math.round(track.scrollLeft / width()));

  function showIndex(next: number): void {
    if (next === index) return;
    index = next;
    const layout = layDots(slides.length, index, mainDots);
    row.style.setProperty('--dot-shift', String(layout.shift));
    dots.forEach((dot, position) => {
      dot.classList.remove(...Object.values(sizeClasses), activeDotClass);
      dot.classList.add(sizeClasses[layout.sizes[position] ?? 'hidden']);
      if (position === index) dot.classList.add(activeDotClass);
    });
    slides.forEach((slide, position) => {
      slide.setAttribute('aria-hidden', String(position !== index));
    });
    pagination.setAttribute('aria-label', `Slide ${String(index + 1)} of ${String(slides.length)}`);
  }

  const reducedMotion = (): boolean => view.matchMedia('(prefers-reduced-motion: reduce)').matches;
  let settleTimer: ReturnType<typeof setTimeout> | undefined;

  function goTo(target: number): void {
    const slide = clamp(target);
    const finish = (): void => {
      clearTimeout(settleTimer);
      track.classList.remove(draggingClass);
      showIndex(indexAtScroll());
    };
    track.addEventListener('scrollend', finish, { once: true, signal });
    clearTimeout(settleTimer);
    settleTimer = setTimeout(finish, settleFallbackMs);
    track.scrollTo({ left: slide * width(), behavior: reducedMotion() ? 'instant' : 'smooth' });
  }

  track.addEventListener(
    'scroll',
    () => {
      showIndex(indexAtScroll());
    },
    { passive: true, signal },
  );

  // Touch and pen scroll the row natively; only a mouse needs dragging by hand. The drag takes the
  // pointer only once it moves, so a plain click still reaches the button under it.
  let drag: { pointerId: number; startX: number; startLeft: number; moving: boolean } | null = null;
  track.addEventListener(
    'pointerdown',
    (event) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      drag = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startLeft: track.scrollLeft,
        moving: false,
      };
    },
    { signal },
  );
  track.addEventListener(
    'pointermove',
    (event) => {
      if (drag?.pointerId !== event.pointerId) return;
      const moved = event.clientX - drag.startX;
      if (!drag.moving) {
        if (Math.abs(moved) < clickSlopPx) return;
        drag.moving = true;
        // Snapping would fight the hand; it comes back once the row has settled on a slide.
        track.classList.add(draggingClass);
        track.setPointerCapture(event.pointerId);
      }
      track.scrollLeft = drag.startLeft - moved;
    },
    { signal },
  );
  const endDrag = (event: PointerEvent): void => {
    if (drag?.pointerId !== event.pointerId) return;
    const { moving, startX, startLeft } = drag;
    drag = null;
    if (!moving) return;
    const moved = event.clientX - startX;
    const from = clamp(Math.round(startLeft / width()));
    const turn = Math.abs(moved) >= dragThreshold * width() ? -Math.sign(moved) : 0;
    goTo(from + turn);
  };
  track.addEventListener('pointerup', endDrag, { signal });
  track.addEventListener('pointercancel', endDrag, { signal });

  // A new width moves the snap points; stay on the slide that was in view.
  view.addEventListener(
    'resize',
    () => {
      track.scrollLeft = index * width();
    },
    { signal },
  );

  showIndex(indexAtScroll());
  return {
    get index() {
      return index;
    },
    goTo,
    destroy() {
      abort.abort();
      clearTimeout(settleTimer);
      pagination.replaceChildren();
    },
  };
}
