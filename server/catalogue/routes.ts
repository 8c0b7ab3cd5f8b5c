/** The shop's own routes: home, cart page, family tree, listing pages and the redirect examples. */
import type Database from 'better-sqlite3';
import { atDataVersion } from '../db/dataVersion.ts';
import type { JsonRecord, RouteContext, RouteModule } from '../protocol.ts';
import { familyTree, listArticles, type ArticleFilter } from './articles.ts';
import { ACTIVITES, listingFilter, pageNumber } from './listing.ts';
import { shopParametres } from '../routes/parametres.ts';
import { homeContentBlock } from '../content/pages.ts';
import { cartLines } from '../cart/lines.ts';

const CAROUSEL_SIZE = 10;

function carousel(db: Database.Database, filter: ArticleFilter): JsonRecord[] {
  return listArticles(db, filter, '', 0, CAROUSEL_SIZE);
}

/** The home's carousels are the same for every visitor: built once per data version. */
function carousels(db: Database.Database): JsonRecord {
  return atDataVersion(db, 'home carousels', () => {
    const activites: JsonRecord = {};
    for (const [type, activity] of Object.entries(ACTIVITES)) {
      activites[type] = { title: activity.title, articles: carousel(db, listingFilter({ activite: type })) };
    }
    return {
      promos: carousel(db, listingFilter({ promotions: 1 })),
      activites,
      mea: carousel(db, listingFilter({ mea: 1 })),
      nouveautes: carousel(db, listingFilter({ nouveautes: 1 })),
    };
  });
}

function home(ctx: RouteContext): { datas: JsonRecord } {
  return { datas: { ...carousels(ctx.db), page_web: homeContentBlock(), panier: cartLines(ctx.db, ctx.session.session_id) } };
}

export const shopRoutes: RouteModule = {
  pages: {
    '': home,
    boutique: home,
    // The account menu reads only the shop parameters, which every answer carries.
    menu: () => ({ datas: {} }),
    accueil: () => ({ envelope: { needRedirect: 'boutique', type: 'simple' } }),
    'ancienne-boutique': () => ({ envelope: { needRedirect: 'boutique' } }),
  },
  actions: {
    ws: {
      getArboFamille: (ctx) => ({ datas: { familles: familyTree(ctx.db), parametres: shopParametres(ctx.db, ctx.session) } }),
    },
    'boutique/ws': {
      scroll: (ctx) => {
        const page = pageNumber(ctx.fields.page);
        const order = typeof ctx.fields.order === 'string' ? ctx.fields.order : '';
        return {
          datas: {
            articles: listArticles(ctx.db, listingFilter(ctx.fields, ctx.session.customerId), order, page),
            parametres: shopParametres(ctx.db, ctx.session),
          },
        };
      },
    },
  },
  // The family tree is asked for on the login page too (the client never redirects for it).
  publicActions: { ws: ['getArboFamille'] },
};
