/** The universe screen is drawn from the side menu's family tree; its route answers the shop parameters only. */
import type { RouteModule } from '../protocol.ts';

export const universeRoutes: RouteModule = { pages: { univers: () => ({ datas: {} }) } };
