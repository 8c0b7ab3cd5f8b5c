/**
 * The login page's own route and the screens the login leads to besides the shop: the options
 * screen (its page needs no data) and the supervisor's route (the dashboard asks the statistics
 * service, never the shop). The staff homes are in server/staff/.
 */
import type { RouteHandler } from '../protocol.ts';

export function homeRoutes(): { pages: Record<string, RouteHandler>; publicRoutes: string[] } {
  const pages: Record<string, RouteHandler> = {
    options: () => ({ datas: {} }),
    // The login page opened by its address (or a reload on it): nothing to send, but no 404 either.
    login: () => ({ datas: {} }),
    superviseur: () => ({ datas: { page: 'superviseur' } }),
  };
  return { pages, publicRoutes: ['superviseur', 'login'] };
}
