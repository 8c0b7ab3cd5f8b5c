/** Home-screen quick actions (`configureQuickActions`), where the phone offers them. */
import { navigation } from '../engine/binder/navigation.ts';
import { toLogin } from '../engine/router/loadPage.ts';
import { getBridge } from '../shell/bridge.ts';
import { getConfig, saveConfig } from '../shell/config.ts';
import { hooks } from '../shell/hooks.ts';
import { G, isRecord } from '../shell/state.ts';
import { quickActionsService, type QuickAction } from './phone.ts';

/** The actions the shop parameters call for; stores the telephone and address they use. */
export function quickActionList(parametres: unknown): QuickAction[] {
  // The IDE record is the condition for the whole list: without it even the scan is left out, and
  // the caller hands the phone an empty list.
  if (!isRecord(parametres) || !isRecord(parametres.IDE)) return [];
  const ide = parametres.IDE;
  const list: QuickAction[] = [];
  if (isRecord(parametres.navigation) && parametres.navigation.cadencier) list.push({ type: 'cadencier', title: 'Cadencier', iconType: 'cadencier' });
  list.push({ type: 'scan', title: 'Scan', iconType: 'EAN' });
  // Dots and whitespace go, so '03.80 00.00.00' becomes '0380000000'. A missing number or one made
  // of separators ends up empty and adds no entry.
  const tel = String(ide.tel ?? '').replace(/[.\s]/g, '');
  if (tel !== '') {
    // Stored because a tapped action brings back only its type: `onAction` reads the number from
    // the configuration.
    saveConfig('IDE_tel', tel);
    list.push({ type: 'tel', title: 'Appeler', subtitle: tel, iconType: 'tel' });
  }
  const adresse = String(ide.adresse ?? '');
  if (adresse !== '') {
    saveConfig('IDE_adresse', adresse);
    list.push({ type: 'navigation', title: 'Itinéraire', iconType: 'navigation' });
  }
  return list;
}

/** The barcode scanner registers its start here (until it exists, "scan" only opens the login page). */
let startScanner: (() => void) | null = null;
export function setQuickActionScanner(fn: () => void): void {
  startScanner = fn;
}

function onAction(action: { type: string }): void {
  switch (action.type) {
    case 'scan':
      // The arrow reads `startScanner` when the hook runs, so a scanner registered after the tap
      // is still found.
      hooks.onAfterLogin.push(() => startScanner?.());
      toLogin();
      break;
    case 'cadencier':
      toLogin();
      G.AFTER_LOGIN = 'cadencier';
      break;
    case 'tel':
      getBridge()?.call?.(String(getConfig().IDE_tel ?? ''));
      break;
    case 'navigation':
      navigation({ adresse: String(getConfig().IDE_adresse ?? '') });
      break;
  }
}

let listening = false;

export function configureQuickActions(): void {
  const service = quickActionsService();
  if (!service) return;
  service.setItems(quickActionList(G.PARAMETRES_SHOP));
  // Each call refreshes the items, but the handler is handed over once. The flag is set only after
  // a service was found, so an earlier call without one doesn't block a later one.
  if (!listening) {
    listening = true;
    service.onAction(onAction);
  }
}
