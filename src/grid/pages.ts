/**
 * The order grid's page behaviours: `cadencier` and its statistics variant `boutiques_articles`
 * (a chunk of its own, loaded when one of them is first shown).
 */
import '../../styles/listing.css';
import '../../styles/grid.css';
import { registerBehaviour } from '../engine/template/behaviours.ts';
import { hooks } from '../shell/hooks.ts';
import { G, isRecord } from '../shell/state.ts';
import { buildFamilyFilter } from './familyFilter.ts';
import { GRID_HELP_KEY, STATS_HELP_KEY, startGrid } from './gridPage.ts';
import { resetGridState } from './gridState.ts';

const pageDatas = () => (isRecord(G.lastQueryResult_page) ? G.lastQueryResult_page : {});

function gridBehaviour(stats: boolean, helpKey: string): () => void {
  return () => {
    resetGridState({ stats });
    hooks.onAfterLoadFooterHeader.push(() => buildFamilyFilter());
    hooks.onAfterInitPage.push(() => startGrid(helpKey, pageDatas()));
  };
}

registerBehaviour('cadencier', gridBehaviour(false, GRID_HELP_KEY));
registerBehaviour('boutiques_articles', gridBehaviour(true, STATS_HELP_KEY));
