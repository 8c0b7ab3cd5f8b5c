/**
 * What the order grid brings to the client: the behaviours of `cadencier` and of its statistics
 * variant `boutiques_articles`. Imported once by src/behaviours.ts.
 */
import { registerBehaviour } from '../engine/template/behaviours.ts';
import { hooks } from '../shell/hooks.ts';
import { G, isRecord } from '../shell/state.ts';
import { GRID_HELP_KEY, startGrid } from './gridPage.ts';

registerBehaviour('cadencier', () => {
  hooks.onAfterInitPage.push(() => startGrid({ stats: false }, GRID_HELP_KEY, isRecord(G.lastQueryResult_page) ? G.lastQueryResult_page : {}));
});
