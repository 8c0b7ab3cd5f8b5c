/** The four staff kinds: label, route and the welcome text of their home. */
import { G } from '../shell/state.ts';

export type StaffKindName = 'admin' | 'moderateur' | 'representant' | 'televendeur';

export const STAFF_LABELS: Record<StaffKindName, string> = {
  admin: 'Administrateur',
  moderateur: 'Modérateur',
  representant: 'Représentant',
  televendeur: 'Télévendeur',
};

export const WELCOME_TEXTS: Record<Exclude<StaffKindName, 'admin'>, string> = {
  moderateur: "Bienvenue sur l'espace de modération de votre boutique Calyra eCommerce",
  representant: "Bienvenue sur l'espace représentant de votre boutique Calyra eCommerce",
  televendeur: "Bienvenue sur l'espace télévendeur de votre boutique Calyra eCommerce",
};

export const isStaffKind = (value: unknown): value is StaffKindName => typeof value === 'string' && Object.hasOwn(STAFF_LABELS, value);

/** `SPECIALS_DATAS` for a kind: its label and its route. */
export function setSpecialKind(kind: StaffKindName): void {
  G.SPECIALS_DATAS = { libelle: STAFF_LABELS[kind], url: kind };
}
