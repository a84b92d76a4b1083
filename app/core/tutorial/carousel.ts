import type { EmblaCarouselType, EmblaOptionsType } from 'embla-carousel';

/** Settings of the tutorial's image carousel. */
export interface CarouselOptions {
  mouseDrag: boolean;
  touchDrag: boolean;
  pullDrag: boolean;
  /** Time of a move by the buttons or keys, in milliseconds. */
  navSpeed: number;
  nav: boolean;
  dots: boolean;
  center: boolean;
  /** Slides visible by window width (px, from). */
  responsive: Record<number, { items: number }>;
}

/** The carousel's report after each move: the index of the first visible slide, from 0. */
export interface CarouselPosition {
  startPosition: number;
}

/** What the tutorial needs of its carousel. */
export interface Carousel {
  next(): void;
  goTo(index: number): void;
  destroy(): void;
}

export type CarouselFactory = (
  viewport: HTMLElement,
  options: CarouselOptions,
  onPosition: (position: CarouselPosition) => void,
) => Carousel;

// The carousel library's moves are a physics simulation; its duration unit is about 16 ms.
const EMBLA_DURATION_UNIT_MS = 16;

/** The library's settings for ours: one slide at a time, aligned to the start, never looping. */
export function emblaOptionsOf(options: CarouselOptions): EmblaOptionsType {
  return {
    align: options.center ? 'center' : 'start',
    loop: false,
    slidesToScroll: 1,
    containScroll: 'trimSnaps',
    watchDrag: options.mouseDrag || options.touchDrag || options.pullDrag,
    duration: Math.round(options.navSpeed / EMBLA_DURATION_UNIT_MS),
  };
}

/**
 * The carousel library is loaded with the first tutorial shown; moves asked for before it has
 * loaded are made once it has.
 */
export const emblaCarousel: CarouselFactory = (viewport, options, onPosition) => {
  let embla: EmblaCarouselType | null = null;
  let destroyed = false;
  let wanted: number | null = null;
  void import('embla-carousel').then(({ default: EmblaCarousel }) => {
    if (destroyed) {
      return;
    }
    embla = EmblaCarousel(viewport, emblaOptionsOf(options));
    embla.on('select', (api) => onPosition({ startPosition: api.selectedScrollSnap() }));
    if (wanted !== null) {
      embla.scrollTo(wanted);
    }
  });
  return {
    next: () => (embla ? embla.scrollNext() : (wanted = (wanted ?? 0) + 1)),
    goTo: (index) => (embla ? embla.scrollTo(index) : (wanted = index)),
    destroy: () => {
      destroyed = true;
      embla?.destroy();
      embla = null;
    },
  };
};
