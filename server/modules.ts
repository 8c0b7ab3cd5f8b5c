/**
 * The one list of what the demo service serves besides its core: route modules of the web service
 * and handlers of other paths (content assets, the update source). Add new modules here.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { handleContentAsset } from './content/assets.ts';
import { contentRoutes } from './content/routes.ts';
import type { RouteModule } from './protocol.ts';
import { accountRoutes } from './account/routes.ts';
import { shopRoutes } from './catalogue/routes.ts';
import { upcomingRoutes } from './routes/upcoming.ts';
import { handleDemoBridge } from './phone/demoBridge.ts';
import { readSettings, type ServiceSettings } from './settings.ts';
import { handleUpdateRequest } from './update/routes.ts';

export interface ModuleContext {
  dataDir: string;
  clientDir: string;
  log: (line: string) => void;
  /** Serve the demo stand-in of the phone bridge (demo phone mode). */
  demoPhone?: boolean;
  /** The service's settings (defaults from the environment when absent). */
  settings?: ServiceSettings;
}

/** Answers a request outside the web-service routes and returns true, or returns false to pass it on. */
export type PathHandler = (req: IncomingMessage, res: ServerResponse, ctx: ModuleContext) => boolean;

export function routeModules(ctx: ModuleContext): RouteModule[] {
  const settings = ctx.settings ?? readSettings();
  const reports = { perMinute: settings.reportRateLimitPerMinute, kept: settings.reportsKept, screenshotMax: settings.reportScreenshotMax };
  return [shopRoutes, accountRoutes((line) => ctx.log(line), reports), contentRoutes, upcomingRoutes];
}

/** Tried in order before the web service and the client files. */
export const pathHandlers: PathHandler[] = [handleDemoBridge, handleContentAsset, handleUpdateRequest];
