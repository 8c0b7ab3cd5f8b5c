/** Remote support: a session through the remote-support vendor's SDK on the phone bridge. */
import { getBridge } from '../../shell/bridge.ts';
import { SETTINGS } from '../../shell/settings.ts';

/** Starts a remote-support session; the outcome is only logged (never the tokens). */
export function teamViewer(): void {
  const bridge = getBridge();
  const service = bridge?.teamViewer;
  if (!service) {
    console.info('Remote support: not available here');
    return;
  }
  const ios = String(bridge.device?.platform ?? '').toLowerCase() === 'ios';
  const { configId, tokenIos, tokenOther } = SETTINGS.remoteSupport;
  try {
    service.startSession(
      { configurationId: configId, token: ios ? tokenIos : tokenOther, sessionName: 'Tarvelle', description: 'Calyra eCommerce APP' },
      () => console.info('Remote support: session started'),
      (e) => console.info('Remote support: session failed', e instanceof Error ? e.message : String(e)),
    );
  } catch (e) {
    console.info('Remote support: session failed', e instanceof Error ? e.message : String(e));
  }
}

const BOUND = 'teamViewerBound';

/**
 * Remote-support controls (`toTeamViewer`): a tap opens a session. Where the bridge offers no
 * remote support (the web, a desktop shell) the controls are hidden rather than left dead.
 */
export function bindTeamViewer(controls: HTMLElement[]): void {
  const available = Boolean(getBridge()?.teamViewer);
  for (const control of controls) {
    control.hidden = !available;
    if (!available || control.classList.contains(BOUND)) continue;
    control.classList.add(BOUND);
    control.addEventListener('click', (event) => {
      event.preventDefault();
      teamViewer();
    });
  }
}
