/**
 * An article's membership of the customer's lists, as "getListeAssocArticle" and "setListeAssoc"
 * exchange it: flipping one list, adding a new one, and whether the article is in any list.
 */
import { isRecord, type JsonRecord } from '../shell/state.ts';

export const NEW_VAL = 'NEW_VAL';

export interface Membership extends JsonRecord {
  id: string | number;
  libelle: string;
  qt: string | number;
  selected: number;
}

export function membershipsOf(value: unknown): Membership[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((m) => ({
    id: typeof m.id === 'number' ? m.id : String(m.id ?? ''),
    libelle: String(m.libelle ?? ''),
    qt: typeof m.qt === 'number' ? m.qt : String(m.qt ?? ''),
    selected: Number(m.selected) === 1 ? 1 : 0,
  }));
}

/** The list with entry `index` flipped; an entry that becomes a member gets quantity 1 when it had none. */
export function flipMembership(list: readonly Membership[], index: number): Membership[] {
  return list.map((m, i) => {
    if (i !== index) return { ...m };
    if (m.selected === 1) return { ...m, selected: 0 };
    return { ...m, selected: 1, qt: m.qt === '' || m.qt === 0 ? 1 : m.qt };
  });
}

export function withNewList(list: readonly Membership[], name: string): Membership[] {
  return [...list.map((m) => ({ ...m })), { id: NEW_VAL, libelle: name, qt: 1, selected: 1 }];
}

export function isInAnyList(list: readonly Membership[]): boolean {
  return list.some((m) => m.selected === 1);
}
