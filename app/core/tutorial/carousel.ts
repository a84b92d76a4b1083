import EmblaCarousel, { type EmblaCarouselType, type EmblaOptionsType } from 'embla-carousel';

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

export const emblaCarousel: CarouselFactory = (viewport, options, onPosition) => {
  const embla: EmblaCarouselType = EmblaCarousel(viewport, emblaOptionsOf(options));
  embla.on('select', (api) => onPosition({ startPosition: api.selectedScrollSnap() }));
  return {
    next: () => embla.scrollNext(),
    goTo: (index) => embla.scrollTo(index),
    destroy: () => embla.destroy(),
  };
};
