/**
 * Pictures to load after a render, in the order that matters to the eye: the product page's main
 * picture, then those of the carousel blocks on screen, then those of the other carousel blocks,
 * then all the others, all from the content area. Each picture appears once.
 */
import { carouselBlocks, visibleCarouselBlocks } from './carousel.ts';

const PENDING = '.imgCache:not(.loaded):not(.inLoad)';

function picturesIn(blocks: HTMLElement[]): HTMLElement[] {
  return blocks.flatMap((block) => [
    ...(block.matches(PENDING) ? [block] : []),
    ...Array.from(block.querySelectorAll<HTMLElement>(PENDING)),
  ]);
}

/** The content area: the page column and the bands (the side menu's family pictures stay for later). */
function contentArea(): ParentNode[] {
  const regions = ['pageHeader', 'rightCol', 'pageFooter'].map((id) => document.getElementById(id));
  const found = regions.filter((el): el is HTMLElement => el !== null);
  return found.length > 0 ? found : [document];
}

export function picturesToLoad(scopes: ParentNode[] = contentArea()): HTMLElement[] {
  const all = scopes.flatMap((scope) => Array.from(scope.querySelectorAll<HTMLElement>(PENDING)));
  const carousels = scopes.flatMap((scope) => Array.from(scope.querySelectorAll<HTMLElement>('.blockCarousel')));
  const main = all.filter((img) => img.closest('.imagePrincipal, #imagePrincipal'));
  const visible = carousels.flatMap((c) => picturesIn(visibleCarouselBlocks(c)));
  const inCarousels = carousels.flatMap((c) => picturesIn(carouselBlocks(c)));
  return [...new Set([...main, ...visible, ...inCarousels, ...all])];
}
