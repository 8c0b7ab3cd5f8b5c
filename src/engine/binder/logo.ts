/** The shop's logo, from the thumbnail service of the web service. */
import { getCALLWS } from '../../shell/config.ts';

export function logoUrl(logo: string): string {
  return `${getCALLWS().replace(/\/+$/, '')}/thumb/${logo}/w/400/f/png`;
}

/** Every logo image (`canUpdate`) takes the shop's logo; the title block is then marked loaded. */
export function applyLogo(logo: unknown): void {
  if (logo === undefined || logo === null || logo === '' || typeof logo === 'object') return;
  const url = logoUrl(String(logo));
  for (const el of Array.from(document.querySelectorAll('.canUpdate'))) {
    const img = el instanceof HTMLImageElement ? el : el.querySelector('img');
    if (img && img.getAttribute('src') !== url) img.src = url;
  }
  document.getElementById('shopTitle')?.classList.add('loaded');
}
