/**
 * The one list of what the demo service serves besides its core: route modules of the web service
 * and handlers of other paths (content assets, the update source). Add new modules here.
 */
import { AttemptLimiter } from './account/limits.ts';
import { accountAreaRoutes } from './account/loginModule.ts';
import { handleContentAsset } from './content/assets.ts';
import { contentRoutes } from './content/routes.ts';
import type { ModuleContext, PathHandler, RouteModule } from './protocol.ts';
import { accountRoutes } from './account/routes.ts';
import { cartRoutes } from './cart/routes.ts';
import { handleCheckoutAsset } from './checkout/assets.ts';
import { checkoutRoutes } from './checkout/routes.ts';
import { kindListingRoutes } from './catalogue/kindListings.ts';
import { shopRoutes } from './catalogue/routes.ts';
import { handleCatalogueFile } from './catalogue/files.ts';
import { filterRoutes } from './catalogue/filters.ts';
import { mercurialeRoutes } from './catalogue/mercuriale.ts';
import { productRoutes } from './catalogue/product.ts';
import { universeRoutes } from './catalogue/universe.ts';
import { searchRoutes } from './search/routes.ts';
import { ordersModule } from './orders/demoData.ts';
import { orderHistoryRoutes } from './orders/routes.ts';
import { gridRoutes } from './grid/routes.ts';
import { listRoutes } from './lists/routes.ts';
import { balanceRoutes } from './balance/routes.ts';
import { recommendationRoutes } from './recommendations/routes.ts';
import { quickOrderRoutes } from './quickOrder/routes.ts';
import { staffRoutes } from './staff/module.ts';
import { handleDemoBridge } from './phone/demoBridge.ts';
import { readSettings } from './settings.ts';
import { handleUpdateRequest } from './update/routes.ts';

/**
 * Assembles the route modules for one context, next to the fixed list of path handlers. Some
 * entries are ready-made modules, others come from factories that receive their part of the
 * settings, so each call runs the factories again and makes a new AttemptLimiter for the balance
 * module. The seed of `ordersModule` reads the staff, customers and articles tables: those rows
 * must be there when it runs, since without articles it writes no orders.
 */
export function routeModules(ctx: ModuleContext): RouteModule[] {
  // Settings given by the context win as a whole; `readSettings` is called only when there are
  // none, and nothing is merged between the two.
  const settings = ctx.settings ?? readSettings();
  // Gathers the three report limits under the names `accountRoutes` takes. That factory gets the
  // log as an arrow function, so `ctx.log` is looked up at each line and called on `ctx`.
  const reports = { perMinute: settings.reportRateLimitPerMinute, kept: settings.reportsKept, screenshotMax: settings.reportScreenshotMax };
  return [
    shopRoutes,
    accountRoutes((line) => ctx.log(line), reports),
    accountAreaRoutes(settings),
    ordersModule,
    orderHistoryRoutes,
    gridRoutes,
    listRoutes,
    balanceRoutes(settings.demoClock, new AttemptLimiter(settings.loginFailuresPerMinute)),
    recommendationRoutes,
    staffRoutes(settings),
    contentRoutes(settings.postCaps),
    cartRoutes({ idleMs: settings.visitorCartIdleMs, perAddressHour: settings.visitorCartsPerAddressHour, maxLines: settings.visitorCartMaxLines }),
    checkoutRoutes(settings.demoClock),
    kindListingRoutes,
    productRoutes,
    filterRoutes,
    mercurialeRoutes,
    universeRoutes,
    searchRoutes,
    quickOrderRoutes,
  ];
}

/** Tried in order before the web service and the client files. */
export const pathHandlers: PathHandler[] = [handleDemoBridge, handleContentAsset, handleCheckoutAsset, handleCatalogueFile, handleUpdateRequest];
