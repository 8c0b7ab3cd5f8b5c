/** Recipe block of a content page (type 1): picture switcher, times and difficulty. */

const DIFFICULTES: Record<number, string> = {
  0: 'Très facile',
  10: 'Facile',
  20: 'Moyen',
  40: 'Difficile',
  50: 'Très difficile',
};

function minutes(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Total time of a recipe in minutes: preparation, cooking and extra time. */
export function getRecetteTempsTotal(page: unknown): number {
  if (page === null || typeof page !== 'object') return 0;
  const p = page as Record<string, unknown>;
  return minutes(p.temps_preparation) + minutes(p.temps_cuisson) + minutes(p.temps_supplementaire);
}

/** The word of a difficulty level (0, 10, 20, 40, 50); the empty text for any other value. */
export function getRecetteDifficulte(level: unknown): string {
  if (level === '' || level === null || level === undefined) return '';
  return DIFFICULTES[Number(level)] ?? '';
}

/** Tapping a thumbnail shows its picture large and marks it current. */
export function initPageRecettes(block: HTMLElement): void {
  for (const recette of block.querySelectorAll<HTMLElement>('.page_wysiwyg_recette')) {
    const large = recette.querySelector<HTMLImageElement>('.recette-large');
    const thumbs = [...recette.querySelectorAll<HTMLElement>('.recette-thumb')];
    if (!large || recette.classList.contains('loaded')) continue;
    recette.classList.add('loaded');
    for (const thumb of thumbs) {
      thumb.addEventListener('click', () => {
        const { large: src, large2x } = thumb.dataset;
        if (!src) return;
        large.src = src;
        large.srcset = large2x ? `${src} 1x, ${large2x} 2x` : '';
        for (const other of thumbs) other.classList.toggle('current', other === thumb);
      });
    }
  }
}
