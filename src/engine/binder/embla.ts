/** The carousel library, loaded when a page first has a carousel or a slider. */
import { lazyModule } from '../../shell/lazyModule.ts';

export type { EmblaCarouselType } from 'embla-carousel';
export type EmblaCarousel = typeof import('embla-carousel').default;

export const embla = lazyModule<EmblaCarousel>(() => import('embla-carousel').then((m) => m.default));
