/** The statistics service as one of the demo shop's path handlers (server/modules.ts). */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ModuleContext } from '../modules.ts';
import { handleStatsRequest, isStatsPath } from './http.ts';

export function handleStatsPath(req: IncomingMessage, res: ServerResponse, ctx: ModuleContext): boolean {
  const path = (req.url ?? '/').split('?')[0];
  if (!ctx.stats || !isStatsPath(path)) return false;
  handleStatsRequest(ctx.stats, req, res, path, ctx.log);
  return true;
}
