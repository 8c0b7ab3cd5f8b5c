/** The staff spaces' routes: homes, lists and the routes that switch the session. */
import type { RouteHandler, RouteModule } from '../protocol.ts';
import type { ServiceSettings } from '../settings.ts';
import { STAFF_KINDS } from '../db/sessions.ts';
import { actAsCustomer, clientsPage, scrollClient, setNewPWD } from './clients.ts';
import { staffOnly } from './guard.ts';
import { homePages, loginToModo } from './homes.ts';
import { actAsRepresentative, representativesPage, setNewPWDRepresentant } from './representatives.ts';
import { JOURNAL_SCHEMA, STAFF_SCHEMA } from './schema.ts';
import { seedStaffData } from './demoData.ts';
import { seedJournal } from './journalSeed.ts';
import { analyticsPage, getCliStats, representativeStats } from './analytics.ts';
import { articlesPage, scrollArticle } from './articles.ts';
import { emailsPage, getEmail, logsPage, scrollLogs } from './journal.ts';
import { staffOrdersPage } from '../orders/staffOrders.ts';

/**
 * Collects exact pages, pages matched by prefix, and actions grouped under their "ws" route. Each
 * handler is wrapped in staffOnly on the way in, so a new route must be wrapped too.
 */
export function staffRoutes(settings: ServiceSettings): RouteModule {
  const pages: Record<string, RouteHandler> = {};
  const actions: Record<string, Record<string, RouteHandler>> = {};
  const pagePrefixes: Record<string, RouteHandler> = {};
  for (const kind of STAFF_KINDS) {
    // Without a list of kinds, staffOnly compares the route's prefix with the session's kind, so
    // the same handler can serve every kind under its own path.
    pages[kind] = staffOnly(homePages[kind]);
    pages[`${kind}/clients`] = staffOnly(clientsPage);
    pages[`${kind}/clients/login`] = staffOnly(actAsCustomer);
    pages[`${kind}/commandes`] = staffOnly(staffOrdersPage);
    pages[`${kind}/analytics`] = staffOnly(analyticsPage);
    actions[`${kind}/ws`] = { scrollClient: staffOnly(scrollClient), setNewPWDRepresentant: staffOnly(setNewPWDRepresentant), getCliStats: staffOnly(getCliStats) };
    // The other kinds get no entry for these pages.
    if (kind === 'admin' || kind === 'moderateur') {
      pages[`${kind}/representants`] = staffOnly(representativesPage);
      pages[`${kind}/articles`] = staffOnly(articlesPage);
      // Registered as a prefix because the route continues after "representant-".
      pagePrefixes[`${kind}/representants/representant-`] = staffOnly(representativeStats);
    }
  }
  pages['admin/representants/login'] = staffOnly(actAsRepresentative);
  // The articles list asks "moderateur/ws" for the administrator too.
  actions['moderateur/ws'] = {
    ...actions['moderateur/ws'],
    scrollArticle: staffOnly(scrollArticle, ['admin', 'moderateur']),
    getCliStats: staffOnly(getCliStats, ['admin', 'moderateur']),
  };
  pages['admin/emails'] = staffOnly(emailsPage);
  pages['admin/logs'] = staffOnly(logsPage);
  // The spread keeps the actions set in the loop. The first three additions follow the route's
  // prefix and so answer administrators alone; setNewPWD names all staff kinds, because the prefix
  // rule would refuse the others on this route.
  actions['admin/ws'] = { ...actions['admin/ws'], loginToModo: staffOnly(loginToModo), getEmail: staffOnly(getEmail), scroll: staffOnly(scrollLogs), setNewPWD: staffOnly(setNewPWD, STAFF_KINDS) };
  return {
    pages,
    pagePrefixes,
    actions,
    schema: STAFF_SCHEMA + JOURNAL_SCHEMA,
    // The staff data goes first: the journal picks its recipients from the customers, including
    // those added by that step.
    seed: (db) => {
      seedStaffData(db, settings.demoPasswords);
      seedJournal(db);
    },
  };
}
