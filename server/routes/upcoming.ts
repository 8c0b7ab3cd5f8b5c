/**
 * Screens the menus already lead to whose own routes come with later work (listings, cart,
 * account screens). Until then the service answers them as a short content page, so a visitor
 * who follows a menu entry reads where they are instead of waiting for an error.
 */
import type { JsonRecord, RouteHandler, RouteModule } from '../protocol.ts';

const UPCOMING: Record<string, string> = {};

/** The staff spaces' lists still to come, under each staff kind's prefix (e.g. "admin/logs"). */
const STAFF_SCREENS: Record<string, string> = {
  commandes: 'Commandes',
};
for (const kind of ['admin', 'moderateur', 'representant', 'televendeur']) {
  for (const [screen, title] of Object.entries(STAFF_SCREENS)) UPCOMING[`${kind}/${screen}`] = title;
}

function upcoming(title: string): RouteHandler {
  return () => ({
    datas: {
      page_web: {
        id: 0,
        type: 0,
        title,
        content: '<p>Cette rubrique sera bientôt disponible dans l’application.</p><p><a href="/boutique">Retour à la boutique</a></p>',
      } satisfies JsonRecord,
    },
  });
}

export const upcomingRoutes: RouteModule = {
  pages: Object.fromEntries(Object.entries(UPCOMING).map(([route, title]) => [route, upcoming(title)])),
};
