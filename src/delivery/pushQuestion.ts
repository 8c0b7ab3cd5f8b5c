/**
 * The one question about order-tracking notifications, asked after a sent order in the phone app
 * only (never on the web), while the saved setting `push` is still empty. The answer is saved so
 * the question is never asked again; the options screen changes it later.
 */
import { pushService, type PushService } from '../account/phone.ts';
import { confirmation } from '../engine/dialogs/notice.ts';
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { getBridge } from '../shell/bridge.ts';
import { getConfig, saveConfig } from '../shell/config.ts';

function sendToken(token: string): void {
  const device = getBridge()?.device ?? {};
  ajaxRequest({ template: 'mon-compte/ws', action: 'setFCMToken', token, device: JSON.stringify(device) }, { noAutoUpdateAfterInit: true, barreLoading: false });
}

function accept(service: PushService): void {
  service.grantPermission((granted) => {
    if (!granted) {
      saveConfig('push', false);
      return;
    }
    service.getToken((token) => {
      sendToken(token);
      saveConfig('push', true);
    });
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
