import type useEmblaCarousel from 'embla-carousel-react';

type EmblaOptionsType = NonNullable<Parameters<typeof useEmblaCarousel>[0]>;

/**
 * The page views' settling: a soft, slow spring (mass 50, stiffness 10, damping 0.8) on top of the
 * normal paging. Our page views are Embla carousels, whose settle is one `duration` setting (25 by
 * default, higher is slower); the soft spring maps to a slower settle, with one page per swipe.
 */
export const customPageViewScrollPhysics = {
  duration: 40,
  skipSnaps: false,
  dragFree: false,
  containScroll: 'trimSnaps',
} satisfies Partial<EmblaOptionsType>;

/** Embla options with the custom page-view physics; the caller's own settings win. */
export function CustomPageViewScrollPhysics(
  parent: Partial<EmblaOptionsType> = {},
): Partial<EmblaOptionsType> {
  return { ...customPageViewScrollPhysics, ...parent };
}
