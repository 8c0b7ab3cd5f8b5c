/**
 * The options screen `options`: the switches of this device with their effects, "Restaurer la
 * configuration par défaut", and for professional accounts the account block (password changes,
 * delivery and invoicing details, logout).
 */
import { confirmation, confirmationClose, currentNotice, information } from '../engine/dialogs/notice.ts';
import { bindSwitches } from '../engine/controls/formSwitches.ts';
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { templating } from '../engine/template/render.ts';
import { getBridge } from '../shell/bridge.ts';
import { getConfig, resetConfig, saveConfig } from '../shell/config.ts';
import { changeShowImageConf } from '../shell/frameAppearance.ts';
import { disconnect } from '../shell/session.ts';
import { G, isRecord, type JsonRecord } from '../shell/state.ts';
import { stockageApp, stockageSession } from '../shell/storage.ts';
import { showFingerprintPrompt } from './fingerprint.ts';
import { pushService } from './phone.ts';
import { cleanTrousseau } from './trousseau.ts';

const STRIP_MS = 3000;

interface SwitchRow {
  key: string;
  title: string;
  text: string;
  on: boolean;
  /** Removed for an account without a code. */
  withCode?: boolean;
}

/** Keys of the switches in page order. */
export const SWITCH_ORDER = ['push', 'showExplications', 'showImages', 'touchID', 'showPrices'] as const;
type SwitchKey = (typeof SWITCH_ORDER)[number];

function readerName(): string {
  if (G.fingerPrintAvailable === 'face') return 'Face ID';
  if (G.fingerPrintAvailable !== false) return G.PLATFORM_OS === 'ios' ? 'Touch ID' : 'Fingerprint';
  return '';
}

/**
 * The automatic-login row: with a reader, as the phone offers it. On the web there is no reader,
 * but a login saved after "Activer" must stay removable: the row shows while one is saved.
 */
function touchIdRow(config: JsonRecord): SwitchRow | null {
  const reader = readerName();
  if (reader) return { key: 'touchID', title: 'Connexion', text: `Autoriser la connexion par ${reader}`, on: config.touchID === true };
  if (config.touchID === true) return { key: 'touchID', title: 'Connexion', text: 'Autoriser la connexion automatique', on: true };
  return null;
}

/** The rows shown, in page order; a switch is on exactly when its entry is true. */
export function switchRows(): SwitchRow[] {
  const config = getConfig();
  const rows: (SwitchRow | null)[] = [
    G.isPhoneApp ? { key: 'push', title: 'Notifications', text: 'Autoriser la réception de notifications', on: config.push === true } : null,
    { key: 'showExplications', title: 'Explications', text: 'Afficher les explications', on: config.showExplications === true },
    { key: 'showImages', title: 'Images', text: 'Afficher les images produits', on: config.showImages === true },
    touchIdRow(config),
    G.PARAMETRES_SHOP && G.PARAMETRES_SHOP.priceVisible
      ? { key: 'showPrices', title: 'Prix', text: 'Afficher les prix', on: config.showPrices === true, withCode: true }
      : null,
  ];
  return rows.filter((r): r is SwitchRow => r !== null);
}

/** The confirmation strip, shown once the value is stored. */
function configurationSaved(): void {
  const notice = information({ title: 'Configuration', description: 'Votre configuration à bien été mise à jour' });
  setTimeout(() => {
    if (notice && currentNotice() === notice) confirmationClose();
  }, STRIP_MS);
}

function boxOf(key: string): HTMLInputElement | null {
  const box = document.querySelector(`#optionsSwitches input[name="${key}"]`);
  return box instanceof HTMLInputElement ? box : null;
}

/** Puts a switch back to off without reporting a change (refused permission, failed reader). */
function switchBackOff(key: string): void {
  const box = boxOf(key);
  if (!box) return;
  box.checked = false;
  box.closest('label')?.querySelector('.switch')?.classList.remove('switchOn');
}

function store(key: string, value: boolean): void {
  saveConfig(key, value);
  configurationSaved();
}

function setPush(on: boolean): void {
  const push = G.isPhoneApp ? pushService() : null;
  if (!on) {
    push?.deleteToken();
    store('push', false);
    return;
  }
  if (!push) {
    switchBackOff('push');
    return;
  }
  push.grantPermission((granted) => {
    if (!granted) {
      switchBackOff('push');
      return;
    }
    push.getToken((token) => {
      ajaxRequest(
        { template: 'mon-compte/ws', action: 'setFCMToken', token, device: JSON.stringify(getBridge()?.device ?? {}) },
        { noAutoUpdateAfterInit: true, barreLoading: false },
      );
      store('push', true);
    });
  });
}

function setTouchID(on: boolean): void {
  if (!on) {
    cleanTrousseau();
    store('touchID', false);
    return;
  }
  if (!G.isPhoneApp || G.fingerPrintAvailable === false) {
    // Nothing to confirm the user with: nothing is stored.
    switchBackOff('touchID');
    return;
  }
  showFingerprintPrompt('Confirmez votre accès', () => store('touchID', true), () => switchBackOff('touchID'));
}

/** The effect of setting one switch to `on`. */
export function applySwitch(key: SwitchKey, on: boolean): void {
  switch (key) {
    case 'push':
      setPush(on);
      return;
    case 'showExplications':
      saveConfig(key, on);
      stockageSession.removeItem('explication');
      stockageApp.removeItem('explication');
      configurationSaved();
      return;
    case 'showPrices':
      saveConfig(key, on);
      stockageSession.removeItem('showPrices');
      stockageApp.removeItem('showPrices');
      configurationSaved();
      return;
    case 'showImages':
      saveConfig(key, on);
      changeShowImageConf();
      configurationSaved();
      return;
    case 'touchID':
      setTouchID(on);
  }
}

let accountHasCode = true;

function renderSwitches(): void {
  const holder = document.getElementById('optionsSwitches');
  if (!holder) return;
  holder.innerHTML = templating('optionsSwitchesTmpl', { rows: switchRows() });
  if (!accountHasCode) holder.querySelectorAll('.withCode').forEach((el) => el.remove());
  bindSwitches(holder);
}

function bindSwitchChanges(): void {
  document.getElementById('optionsSwitches')?.addEventListener('change', (event) => {
    const box = event.target;
    if (!(box instanceof HTMLInputElement) || !(SWITCH_ORDER as readonly string[]).includes(box.name)) return;
    applySwitch(box.name as SwitchKey, box.checked);
  });
}

/** "Rétablir": defaults, switches rendered again, then each applied once in page order as shown. */
function restoreDefaults(): void {
  resetConfig();
  renderSwitches();
  for (const key of SWITCH_ORDER) {
    const box = boxOf(key);
    if (box) applySwitch(key, box.checked);
    // Without a row (the web without a saved login) the automatic login is still turned off.
    else if (key === 'touchID') applySwitch(key, false);
  }
}

function bindReset(): void {
  document.getElementById('resetConfig')?.addEventListener('click', () => {
    confirmation(
      { title: 'Restauration', description: 'Êtes-vous sûr de vouloir rétablir la configuration par défaut ?', ok: 'Rétablir', cancel: 'Annuler' },
      restoreDefaults,
    );
  });
}

let details: JsonRecord = {};

const ADDRESS_LABELS: [field: string, label: string][] = [
  ['raison_sociale', 'Raison sociale'],
  ['adresse_1', 'Adresse'],
  ['adresse_2', 'Adresse (suite)'],
  ['code_postal', 'Code postal'],
  ['ville', 'Ville'],
  ['pays', 'Pays'],
];

function showAddress(title: string, suffix: 'liv' | 'fact'): void {
  const rows = ADDRESS_LABELS.filter(([f]) => f !== 'adresse_2' || String(details[`adresse_2_${suffix}`] ?? '') !== '').map(([f, label]) => ({
    label,
    value: String(details[`${f}_${suffix}`] ?? ''),
  }));
  information({ title, description: templating('addressTmpl', { rows }) });
}

function changePassword(title: string, formId: string, prefix: string): void {
  confirmation(
    { title, description: templating('changePasswordTmpl', { formId, prefix }), ok: 'Modifier', cancel: 'Annuler' },
    (record) => {
      const sent = ajaxRequest(
        { ...record, template: 'mon-compte' },
        {
          callback: (answer: unknown) => {
            const changed = isRecord(answer) && isRecord(answer.datas) && answer.datas.changed === true;
            information({ title: 'Modification', description: changed ? 'Modification effectuée avec succès' : 'Erreur lors de la modification' });
          },
          method: 'POST',
          noAutoUpdateAfterInit: true,
        },
      );
      if (sent === false) information({ title: 'Modification', description: 'Erreur lors de la modification' });
    },
  );
}

function bindAccountBlock(block: HTMLElement): void {
  block.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-option]') : null;
    switch (button?.dataset.option) {
      case 'password':
        changePassword('Mot de passe', 'changePWD', 'mot_de_passe');
        break;
      case 'balancePassword':
        changePassword('Mot de passe - encours', 'changePWDencours', 'mot_de_passe_encours');
        break;
      case 'delivery':
        showAddress('Livraison', 'liv');
        break;
      case 'invoicing':
        showAddress('Facturation', 'fact');
        break;
      case 'logout':
        disconnect();
        break;
    }
  });
}

function isConsumer(): boolean {
  const p = G.PARAMETRES_SHOP;
  return p !== false && Boolean(p.b2c_active) && Boolean(p.b2c_user);
}

/** Without a code: every block reserved to accounts with one goes (account block, price switch). */
function removeCodeBlocks(): void {
  accountHasCode = false;
  document.querySelectorAll('#optionsPage .withCode').forEach((el) => el.remove());
}

function showAccount(block: HTMLElement, changed: unknown): void {
  details = isRecord(changed) ? changed : {};
  const code = String(details.code ?? '');
  if (code === '') {
    removeCodeBlocks();
    return;
  }
  const holder = document.getElementById('accountCode');
  if (holder) {
    holder.textContent = code;
    const depot = String(details.id_depot ?? '0');
    if (depot !== '0' && depot !== '') {
      const bold = document.createElement('b');
      bold.textContent = ` ${depot}`;
      holder.appendChild(bold);
    }
  }
  block.hidden = false;
}

/**
 * The switches and the account block, once the page's data arrived (the shop parameters and the
 * reader are known then): an `onAfterInitPage` hook of the page.
 */
export function showOptions(): void {
  const page = document.getElementById('optionsPage');
  if (!page) return;
  renderSwitches();
  const block = document.getElementById('accountBlock');
  if (!block) return;
  if (isConsumer()) {
    block.replaceChildren();
    return;
  }
  bindAccountBlock(block);
  ajaxRequest(
    { template: 'mon-compte' },
    {
      callback: (answer: unknown) => {
        if (block.isConnected) showAccount(block, isRecord(answer) && isRecord(answer.datas) ? answer.datas.changed : undefined);
      },
      noAutoUpdateAfterInit: true,
    },
  );
}

/** `initPage` of the options screen. */
export function initOptionsPage(): void {
  accountHasCode = true;
  details = {};
  bindSwitchChanges();
  bindReset();
}
