/** What the dialogs bring to the binder: the remote-support controls. Imported once by src/behaviours.ts. */
import { registerMarker } from '../binder/markers.ts';
import { bindTeamViewer } from './teamViewer.ts';

registerMarker('toTeamViewer', bindTeamViewer);
