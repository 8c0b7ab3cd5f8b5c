/**
 * Route → page file name: the part before the first "-", "/" turned into "_", and a folder in
 * front when the menu link gives one. Staff routes (admin/…, moderateur/…, …) use the shared
 * `administration_` page files.
 */
export interface StaffKind {
  libelle: string;
  url: string;
}

/**
 * Tested in this order; the first one found in the name wins. Each kind keeps its own `url`: the
 * staff lists build their web-service routes from it and offer the administrator's actions only
 * when it is "admin", so a moderator entering by the address must not pass for an administrator.
 */
const STAFF_PREFIXES: [prefix: string, kind: StaffKind][] = [
  ['admin_', { libelle: 'Administrateur', url: 'admin' }],
  ['moderateur_', { libelle: 'Modérateur', url: 'moderateur' }],
  ['representant_', { libelle: 'Représentant', url: 'representant' }],
  ['televendeur_', { libelle: 'Télévendeur', url: 'televendeur' }],
];

const STAFF_FOLDER = 'administration_';

/** The name recorded in `PAGES` (before the staff mapping). */
export function baseFileName(route: string, folder?: string): string {
  const name = route === 'mon-compte/mon-encours' ? 'encours' : route.split('-')[0].replace(/\//g, '_');
  return folder ? `${folder}_${name}` : name;
}

/** The staff page file of a name, with the staff kind it names, or null for other names. */
export function staffFileName(name: string): { file: string; kind: StaffKind } | null {
  for (const [prefix, kind] of STAFF_PREFIXES) {
    if (name.includes(prefix)) return { file: STAFF_FOLDER + name.replace(prefix, ''), kind: { ...kind } };
  }
  return null;
}

/** The page file that a route puts in place. */
export function pageFileName(route: string, folder?: string): string {
  const name = baseFileName(route, folder);
  if (folder) return name;
  return staffFileName(name)?.file ?? name;
}
