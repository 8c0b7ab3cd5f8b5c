/** The login area of the demo service as one route module: schema, seed and routes. */
import { endSession } from '../db/sessions.ts';
import type { RouteHandler, RouteModule } from '../protocol.ts';
import type { ServiceSettings } from '../settings.ts';
import { homeRoutes } from './homes.ts';
import { AttemptLimiter } from './limits.ts';
import { loginRoutes } from './login.ts';
import { myAccountRoutes } from './myAccount.ts';
import { ACCOUNT_SCHEMA } from './schema.ts';
import { seedAccountArea } from './demoData.ts';

/** Push token of the phone for the signed-in customer (the demo sends no push message). */
const setFCMToken: RouteHandler = (ctx) => {
  const token = typeof ctx.fields.token === 'string' ? ctx.fields.token.trim() : '';
  const device = typeof ctx.fields.device === 'string' ? ctx.fields.device.slice(0, 2000) : '';
  // An empty, missing or over-long token is skipped without an error, and the answer stays the
  // same.
  if (token !== '' && token.length <= 4096) {
    // The token is the primary key, so a phone that signs in as another customer moves its row to
    // that customer instead of adding a second one.
    ctx.db
      .prepare(`INSERT INTO push_tokens (token, customer_id, device, registered_at) VALUES (?, ?, ?, ?)
        ON CONFLICT(token) DO UPDATE SET customer_id = excluded.customer_id, device = excluded.device, registered_at = excluded.registered_at`)
      .run(token, ctx.session.customerId, device, new Date().toISOString());
  }
  return { datas: {} };
};

/**
 * "logout": the client leaving the session. The session ends here with what hangs on its login;
 * the identifier then reads as signed out, whoever sends it.
 */
const logout: RouteHandler = (ctx) => {
  if (ctx.session.session_id) endSession(ctx.db, ctx.session.session_id);
  return { datas: {} };
};

export function accountAreaRoutes(settings: ServiceSettings): RouteModule {
  const limiter = new AttemptLimiter(settings.loginFailuresPerMinute);
  const login = loginRoutes(limiter);
  const homes = homeRoutes();
  return {
    schema: ACCOUNT_SCHEMA,
    seed: (db) => seedAccountArea(db, settings),
    pages: { ...login.pages, ...myAccountRoutes(limiter), ...homes.pages },
    actions: { 'mon-compte/ws': { setFCMToken, logout } },
    publicRoutes: [...login.publicRoutes, ...homes.publicRoutes],
    // A session already ended (idle, or by another login of the device) still leaves without an error.
    publicActions: { 'mon-compte/ws': ['logout'] },
  };
}
