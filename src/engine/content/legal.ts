/** The legal notices dialog: one link per legal document of the shop, opened by the document viewer. */
import { G } from '../../shell/state.ts';
import { downloadPDF } from '../dialogs/openDocument.ts';
import { information } from '../dialogs/notice.ts';
import { templating } from '../template/render.ts';
import { wsBase } from './markup.ts';

const NAMES = new Map([
  ['CGV', 'Conditions Générales de Vente'],
  ['CGU', "Conditions Générales d'Utilisation"],
  ['RGPD', 'Politique de Confidentialité'],
]);

/** The name shown for a legal document key; any other key is shown as it is. */
export function getMentionLegaleName(key: unknown): string {
  const text = typeof key === 'string' ? key : String(key ?? '');
  return NAMES.get(text) ?? text;
}

export interface LegalDocument {
  name: string;
  url: string;
}

/** The shop's legal documents (`CGV_CGU`: key → path on the web service), in the record's order. */
export function legalDocuments(parametres: unknown = G.PARAMETRES_SHOP): LegalDocument[] {
  const docs = parametres !== null && typeof parametres === 'object' ? (parametres as { CGV_CGU?: unknown }).CGV_CGU : undefined;
  if (docs === null || typeof docs !== 'object' || Array.isArray(docs)) return [];
  const base = wsBase();
  return Object.entries(docs as Record<string, unknown>)
    .filter((entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1] !== '')
    .map(([key, path]) => ({ name: getMentionLegaleName(key), url: `${base}/${path.replace(/^\/+/, '')}` }));
}

export const LEGAL_BIND_DELAY_MS = 300;

/** Shows the legal notices when the shop has legal documents; nothing otherwise. */
export function showMentionLegales(): void {
  const documents = legalDocuments();
  if (documents.length === 0) return;
  information({ title: 'Mentions légales', description: templating('choiceCGVCGUTmpl', { documents }) });
  setTimeout(() => {
    for (const link of document.querySelectorAll<HTMLAnchorElement>('a.mentionLegaleLink:not(.loaded)')) {
      link.classList.add('loaded');
      link.addEventListener('click', (event) => {
        event.preventDefault();
        downloadPDF(link.href, (link.textContent ?? '').trim());
      });
    }
  }, LEGAL_BIND_DELAY_MS);
}
