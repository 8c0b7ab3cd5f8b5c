/**
 * Screens the menus already lead to whose own routes come with later work (listings, cart,
 * account screens). Until then the service answers them as a short content page, so a visitor
 * who follows a menu entry reads where they are instead of waiting for an error.
 */
import type { JsonRecord, RouteHandler, RouteModule } from '../protocol.ts';

const UPCOMING: Record<string, string> = {
  'boutique/articles-hors-cadencier': 'Ma mercuriale',
};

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
