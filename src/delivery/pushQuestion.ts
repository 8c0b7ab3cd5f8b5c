/**
 * The one question about order-tracking notifications, asked after a sent order on the phone only
 * (never on the web), while the saved setting `push` is still empty. The phone's push service is
 * reached through this small layer; the answer is saved so the question is never asked again.
 */
import { confirmation } from '../engine/dialogs/notice.ts';
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { getBridge } from '../shell/bridge.ts';
import { getConfig, saveConfig } from '../shell/config.ts';
import { reportFailure } from '../shell/failures.ts';

/** The phone's push-messaging service as the bridge offers it. */
export interface PushService {
  requestPermission(done: (granted: boolean) => void): void;
  getToken(done: (token: string) => void, failed?: (e: unknown) => void): void;
}

function pushService(): PushService | null {
  const service = getBridge()?.push as Partial<PushService> | undefined;
  return service && typeof service.requestPermission === 'function' && typeof service.getToken === 'function' ? (service as PushService) : null;
}

function sendToken(token: string): void {
  const device = getBridge()?.device ?? {};
  ajaxRequest({ template: 'mon-compte/ws', action: 'setFCMToken', token, device: JSON.stringify(device) }, { noAutoUpdateAfterInit: true, barreLoading: false });
}

function accept(service: PushService): void {
  service.requestPermission((granted) => {
    if (!granted) {
      saveConfig('push', false);
      return;
    }
    service.getToken(
      (token) => {
        sendToken(token);
        saveConfig('push', true);
      },
      (e) => reportFailure(e, { source: 'push token' }),
    );
  });
}

export function askForPush(): void {
  const service = pushService();
  const push = getConfig().push;
  if (!service || (push !== '' && push !== undefined && push !== null)) return;
  confirmation(
    {
      title: 'Notifications',
      description: 'Souhaitez-vous recevoir les mises à jour de suivi de commande via notifications ?',
      ok: 'Accepter',
      cancel: 'Refuser',
    },
    () => accept(service),
    () => saveConfig('push', false),
  );
}
