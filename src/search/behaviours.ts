/**
 * What the search brings to the rest of the client: the top-bar search box (the binder's
 * `search` marker), its closing with every `hideSearch`, the advanced search screen, voice
 * ordering (`listening`) and barcode scanning (`scanToSearch`, the code entry of the web, the
 * quick action "scan").
 * Imported once by src/behaviours.ts.
 */
import { setQuickActionScanner } from '../account/quickActions.ts';
import { onHideSearch } from '../engine/binder/hideSearch.ts';
import { registerMarker } from '../engine/binder/markers.ts';
import { registerLazyBehaviours } from '../engine/template/behaviours.ts';
import { platformRecogniser } from './recogniser.ts';
import { startScanning, voiceOrder } from './scanner.ts';
import { bindSearchBox, closeSuggestions } from './searchBox.ts';

registerMarker('search', (boxes) => bindSearchBox(boxes));
onHideSearch('suggestions', closeSuggestions);
// The advanced search screen's code comes in a chunk of its own when the screen is first shown.
registerLazyBehaviours(['recherche'], () => import('./pages.ts'));

// The home-screen quick action "scan" runs a scan once the login is done.
setQuickActionScanner(startScanning);

const scanControls = new WeakSet<HTMLElement>();
registerMarker('scanToSearch', (controls) => {
  for (const control of controls) {
    if (scanControls.has(control)) continue;
    scanControls.add(control);
    control.addEventListener('click', (event) => {
      event.preventDefault();
      startScanning();
    });
  }
});

// Voice ordering is offered only where a recogniser exists (the phone's, or the browser's).
const voiceControls = new WeakSet<HTMLElement>();
registerMarker('listening', (controls) => {
  const recogniser = platformRecogniser();
  for (const control of controls) {
    control.hidden = recogniser === null;
    if (!recogniser || voiceControls.has(control)) continue;
    voiceControls.add(control);
    control.addEventListener('click', (event) => {
      event.preventDefault();
      void voiceOrder.use((voice) => voice.listening(recogniser, voice.finishVoiceOrder), 'voice ordering');
    });
  }
});
