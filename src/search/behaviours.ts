/**
 * What the search brings to the rest of the client: the top-bar search box (the binder's
 * `search` marker), its closing with every `hideSearch`, the advanced search screen, voice
 * ordering (`listening`) and barcode scanning (`scanToSearch`, the code entry of the web).
 * Imported once by src/behaviours.ts.
 */
import { onHideSearch } from '../engine/binder/hideSearch.ts';
import { registerMarker } from '../engine/binder/markers.ts';
import { registerBehaviour } from '../engine/template/behaviours.ts';
import { searchAvance } from './advancedSearch.ts';
import { bindSearchBox } from './searchBox.ts';
import { closeSuggestions } from './suggestions.ts';

registerMarker('search', (boxes) => bindSearchBox(boxes));
onHideSearch('suggestions', closeSuggestions);
registerBehaviour('recherche', (page) => searchAvance(page));
