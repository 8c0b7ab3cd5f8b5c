/**
 * The price list's behaviours, `boutique_articles` and `boutique_mercuriale` (a chunk of its own,
 * loaded when the price list is first shown).
 */
import '../../styles/listing.css';
import '../../styles/priceList.css';
import { registerBehaviour } from '../engine/template/behaviours.ts';
import { mercurialeScreen } from './mercuriale.ts';

registerBehaviour('boutique_articles', mercurialeScreen);
registerBehaviour('boutique_mercuriale', mercurialeScreen);
