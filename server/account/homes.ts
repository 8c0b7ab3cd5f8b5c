/**
 * Screens the login leads to before their own work lands: each staff kind's home, the options
 * screen (its page needs no data) and the supervisor's route (the dashboard asks the statistics
 * service, never the shop).
 */
import { STAFF_KINDS, type StaffKind } from '../db/sessions.ts';
import type { JsonRecord, RouteHandler } from '../protocol.ts';

const HOME_TITLE: Record<StaffKind, string> = {
  admin: 'Espace administrateur',
  moderateur: 'Espace modérateur',
  representant: 'Espace représentant',
  televendeur: 'Espace télévendeur',
};

function staffHome(kind: StaffKind): RouteHandler {
  return () => ({
    datas: {
      page_web: {
        id: 0,
        type: 0,
        title: HOME_TITLE[kind],
        content: '<p>Vous êtes connecté. Le tableau de bord de cet espace sera bientôt disponible dans l’application ; les listes sont dans le menu.</p>',
      } satisfies JsonRecord,
    },
  });
}

export function homeRoutes(): { pages: Record<string, RouteHandler>; publicRoutes: string[] } {
  const pages: Record<string, RouteHandler> = {
    options: () => ({ datas: {} }),
    superviseur: () => ({ datas: { page: 'superviseur' } }),
  };
  for (const kind of STAFF_KINDS) pages[kind] = staffHome(kind);
  return { pages, publicRoutes: ['superviseur'] };
}
