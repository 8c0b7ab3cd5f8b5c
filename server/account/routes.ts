/** The login area of the demo service as one route module: schema, seed and routes. */
import type { RouteModule } from '../protocol.ts';
import type { ServiceSettings } from '../settings.ts';
import { homeRoutes } from './homes.ts';
import { AttemptLimiter } from './limits.ts';
import { loginRoutes } from './login.ts';
import { myAccountRoutes } from './myAccount.ts';
import { ACCOUNT_SCHEMA } from './schema.ts';
import { seedAccountArea } from './seed.ts';

export function accountAreaRoutes(settings: ServiceSettings): RouteModule {
  const limiter = new AttemptLimiter(settings.loginFailuresPerMinute);
  const login = loginRoutes(limiter);
  const homes = homeRoutes();
  return {
    schema: ACCOUNT_SCHEMA,
    seed: (db) => seedAccountArea(db, settings),
    pages: { ...login.pages, ...myAccountRoutes(limiter), ...homes.pages },
    publicRoutes: [...login.publicRoutes, ...homes.publicRoutes],
  };
}
