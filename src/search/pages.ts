/** The advanced search screen's behaviour (a chunk of its own, loaded when the screen is first shown). */
import '../../styles/listing.css';
import '../../styles/advancedSearch.css';
import { registerBehaviour } from '../engine/template/behaviours.ts';
import { searchAvance } from './advancedSearch.ts';

registerBehaviour('recherche', (page) => searchAvance(page));
