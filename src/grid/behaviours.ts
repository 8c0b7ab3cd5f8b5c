/**
 * What the order grid brings to the client: the behaviours of `cadencier` and of its statistics
 * variant `boutiques_articles`. Imported once by src/behaviours.ts.
 */
import { registerBehaviour } from '../engine/template/behaviours.ts';
import { hooks } from '../shell/hooks.ts';
import { G, isRecord } from '../shell/state.ts';
import { GRID_HELP_KEY, STATS_HELP_KEY, startGrid } from './gridPage.ts';

const pageDatas = () => (isRecord(G.lastQueryResult_page) ? G.lastQueryResult_page : {});

registerBehaviour('cadencier', () => {
  hooks.onAfterInitPage.push(() => startGrid({ stats: false }, GRID_HELP_KEY, pageDatas()));
});

registerBehaviour('boutiques_articles', () => {
  hooks.onAfterInitPage.push(() => startGrid({ stats: true }, STATS_HELP_KEY, pageDatas()));
});
