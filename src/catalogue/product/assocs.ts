/**
 * The variants of a product (`assocArticles`): grouped by association type, a later variant of the
 * same value replacing an earlier one, values ordered with plain whole numbers first by value and
 * the rest by character code. The title is the last association's common label of a type other
 * than "1".
 */
import { isRecord, type JsonRecord } from '../../shell/state.ts';

export interface AssocValue {
  code: string;
  libelle: string;
}

export interface Assocs {
  assocsLibelleArticle: string;
  assocsTypes: Record<string, AssocValue[]>;
}

const TYPE_NAMES: Record<string, string> = { '2': 'Conditionnement', '3': 'Taille', '4': 'Couleur' };
const PLAIN_WHOLE = /^(0|[1-9]\d*)$/;

export function getTypeAssoc(type: string): string {
  return TYPE_NAMES[type] ?? type;
}

function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Whole numbers without sign or leading zero first, by value; then the rest by character code. */
export function compareVariantValues(a: string, b: string): number {
  const na = PLAIN_WHOLE.test(a);
  const nb = PLAIN_WHOLE.test(b);
  if (na && nb) return Number(a) - Number(b) || compareCodes(a, b);
  if (na !== nb) return na ? -1 : 1;
  return compareCodes(a, b);
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : [];
}

export function isAssocArticles(data: unknown): Assocs | false {
  if (!isRecord(data) || !data.assocArticles) return false;
  let title = '';
  const byType = new Map<string, Map<string, AssocValue>>();
  for (const assoc of listOf(data.assocArticles)) {
    if (!isRecord(assoc) || !isRecord(assoc.articles)) continue;
    for (const [type, variants] of Object.entries(assoc.articles)) {
      if (type !== '1') title = String(assoc.libelle_assoc ?? '');
      const values = byType.get(type) ?? new Map<string, AssocValue>();
      byType.set(type, values);
      for (const variant of listOf(variants)) {
        if (!isRecord(variant)) continue;
        const libelle = String(variant.valeur_assoc ?? '');
        // A later variant of the same value takes the place (and the position) of the earlier one.
        values.delete(libelle);
        values.set(libelle, { code: String(variant.code ?? ''), libelle });
      }
    }
  }
  const assocsTypes: Record<string, AssocValue[]> = {};
  for (const type of [...byType.keys()].sort(compareCodes)) {
    assocsTypes[type] = [...(byType.get(type)?.values() ?? [])].sort((a, b) => compareVariantValues(a.libelle, b.libelle));
  }
  return { assocsLibelleArticle: title, assocsTypes };
}

export function getSelectAssoc(assocs: Assocs | false): Record<string, AssocValue[]> | [] {
  return assocs ? assocs.assocsTypes : [];
}

export function getTitleArticle(produit: JsonRecord | undefined, assocs: Assocs | false): string {
  const libelle = String(produit?.libelle ?? '');
  return assocs && assocs.assocsLibelleArticle !== '' ? assocs.assocsLibelleArticle : libelle;
}
