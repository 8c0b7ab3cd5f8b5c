/** The order history page's behaviour (a chunk of its own, loaded when the page is first shown). */
import '../../styles/listing.css';
import '../../styles/ordersPage.css';
import { registerBehaviour } from '../engine/template/behaviours.ts';
import { hooks } from '../shell/hooks.ts';
import { initHistoryPage } from './history.ts';

registerBehaviour('mes_commandes', () => {
  hooks.onAfterInitPage.push(initHistoryPage);
});
