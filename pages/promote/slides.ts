import Swiper from 'swiper';
import { A11y, Keyboard, Mousewheel, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/a11y';
import 'swiper/css/pagination';

export interface SlideParts {
  /** The view's container: its wrapper holds the slides, its pagination element the dots. */
  container: HTMLElement;
  pagination: HTMLElement;
  /** A polite live region: each slide change is told there, with the slide's heading. */
  status: HTMLElement;
}

/** What the status line says on a slide change. */
export function slideStatus(index: number, count: number, heading: string): string {
  return `Slide ${String(index + 1)} of ${String(count)}: ${heading}`;
}

/** The slides, swiped one at a time, with dynamic dots that can be clicked. */
export function createSlides({ container, pagination, status }: SlideParts): Swiper {
  const swiper = new Swiper(container, {
    modules: [A11y, Keyboard, Mousewheel, Pagination],
    grabCursor: true,
    keyboard: { enabled: true },
    // One wheel gesture turns one slide, either way the wheel is turned.
    mousewheel: { thresholdDelta: 10 },
    pagination: {
      el: pagination,
      clickable: true,
      bulletElement: 'button',
      dynamicBullets: true,
      dynamicMainBullets: 1,
    },
    a11y: {
      containerRoleDescriptionMessage: 'carousel',
      itemRoleDescriptionMessage: 'slide',
      slideLabelMessage: '{{index}} of {{slidesLength}}',
      paginationBulletMessage: 'Go to slide {{index}}',
    },
  });

  // Our own listeners go with the view.
  const listening = new AbortController();
  const { signal } = listening;
  swiper.on('destroy', () => {
    listening.abort();
  });

  // Moving the focus to a dot (Tab, or a tap that focuses it) would scroll these clipped boxes to
  // show it, leaving the slides and dots out of line; the view places them by transforms alone.
  for (const clipped of [container, pagination]) {
    clipped.addEventListener(
      'scroll',
      () => {
        clipped.scrollTo(0, 0);
      },
      { signal },
    );
  }

  const tell = (): void => {
    const slide = swiper.slides.at(swiper.activeIndex);
    const heading = slide?.querySelector('h2')?.textContent ?? '';
    status.textContent = slideStatus(swiper.activeIndex, swiper.slides.length, heading);
  };
  swiper.on('slideChange', tell);

  // Arrow keys come with the view; Home and End go to the ends. Like the arrows, they work wherever
  // the focus is, as the slides are the whole page.
  container.ownerDocument.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Home') swiper.slideTo(0);
      else if (event.key === 'End') swiper.slideTo(swiper.slides.length - 1);
      else return;
      event.preventDefault();
    },
    { signal },
  );
  return swiper;
}
