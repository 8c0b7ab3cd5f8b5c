/**
 * The delivery screen `panier_livraison`: the choice of way, the date pickers and collection slots,
 * the locked fields, the checks and the sending (invoiced through the router, by card through the
 * payment page). One screen is live at a time; a second tap on "Valider la commande" while the
 * order is being sent sends nothing.
 */
import { initSelectBoxes, refreshSelectBox } from '../engine/binder/selectBoxes.ts';
import { confirmation, information } from '../engine/dialogs/notice.ts';
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { serviceKnownUnreachable } from '../engine/gateway/reachability.ts';
import { loadPage } from '../engine/router/loadPage.ts';
import { formToRecord } from '../shell/format.ts';
import { once, onDocumentClick } from '../shell/documentListeners.ts';
import { hooks } from '../shell/hooks.ts';
import { G, isRecord, type JsonRecord } from '../shell/state.ts';
import { NEED_MESSAGES, NOTICE_TITLE } from '../offline/needsService.ts';
import { openPayment, refusalMarkup } from './cardPayment.ts';
import { EMAIL_REQUIRED, missingFields, NO_VISIT, missingText, validateEmail } from './checks.ts';
import { attachDatePicker } from './datePicker.ts';
import { depannagePolicy, drivePolicy, NO_DATE, ordinaryDeliveryPolicy, parseFrDate } from './dateRules.ts';
import { offeredSlots } from './slots.ts';

/**
 * The value is both the `data-way` of a choice and the suffix of its form's class, as in
 * `type_drive`; a new way needs matching markup.
 */
export type Way = 'classique' | 'depannage' | 'depannageRepresentant' | 'drive';
export type PaymentType = 'classic' | 'online';

/**
 * Taps on "Valider la commande" are ignored for this long after the opening.
 */
const FOOTER_BIND_MS = 100;
const LOCK_MS = 300;
/** Fields a customer may fill even when the address is locked. */
const ALWAYS_OPEN = 'input[name="dateLivraison"], input[name="dateLivraisonDepannage"], input[name="dateLivraisonDepannageRepresentant"], input[name="num_commande"], input[name="email"], select[name="dateLivraisonHeure"], .search, input[type="search"]';

/**
 * State of one opening. A new opening creates a new object, so timers and answers that captured an
 * older one cannot change the live screen's flags.
 */
interface Screen {
  datas: JsonRecord;
  way: Way | null;
  sending: boolean;
  /**
   * Just the fields that `lockFields` disabled, so unlocking does not enable a field the page
   * itself had disabled.
   */
  locked: Array<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>;
  footerBound: boolean;
}

/**
 * Null between the start of the behaviour and its hook; the functions below then do nothing.
 */
let screen: Screen | null = null;
/** The screen reloaded once for the server's placeholder date; a second placeholder does not reload again. */
let reloadedForNoDate = false;

/** Number of delivery choices shown (for the layout class of the choice header). */
export function getCptChoixLiv(datas: unknown): number {
  if (!isRecord(datas) || !isRecord(datas.livraison)) return 0;
  const user = isRecord(datas.user) ? datas.user : {};
  let n = 0;
  // `drive_only` is compared as text, so 1 and '1' both count. Example: an ordinary customer with
  // active `depannage` and a `drive` record gets 1 + 1 + 1 = 3; with `drive_only` 1 the same
  // answer gives 1.
  if (datas.isDomainAutoConnect !== true && String(user.drive_only) !== '1') {
    n += 1;
    if (isRecord(datas.depannage) && datas.depannage.actif === true) n += 1;
    if (isRecord(datas.depannageRepresentant) && datas.depannageRepresentant.actif === true) n += 1;
  }
  if (isRecord(datas.drive)) n += 1;
  return n;
}

/** Countries compared without case and surrounding blanks. */
export function samePays(a: unknown, b: unknown): boolean {
  // Null and undefined count as an empty text, so two absent countries are equal; " France "
  // equals "france".
  return String(a ?? '').trim().toLowerCase() === String(b ?? '').trim().toLowerCase();
}

function formOf(way: Way | null): HTMLFormElement | null {
  return way ? document.querySelector<HTMLFormElement>(`#page form.type_${way}`) : null;
}

/** Makes the way's choice and block current. */
export function selectTypeLiv(way: Way): void {
  if (!screen) return;
  screen.way = way;
  for (const choice of Array.from(document.querySelectorAll<HTMLElement>('.choixLiv'))) choice.classList.toggle('current', choice.dataset.way === way);
  for (const block of Array.from(document.querySelectorAll<HTMLFormElement>('#page form.typeLiv'))) {
    const current = block.dataset.way === way;
    block.classList.toggle('current', current);
    block.hidden = !current;
    // Its select boxes (the collection slots, with search) become widgets once shown.
    if (current) void initSelectBoxes(block);
  }
}

/** The chosen form as a record of field name to value. */
export function getSendLivDatas(): JsonRecord {
  const form = formOf(screen?.way ?? null);
  return form ? formToRecord(form) : {};
}

/**
 * Rebuilds the collection slots from the date in the field. Runs at the opening and again when the
 * picker reports a change; an unreadable date leaves the list as it is.
 */
function computeSlots(): void {
  const datas = screen?.datas;
  const drive = datas && isRecord(datas.drive) ? datas.drive : null;
  const field = document.querySelector<HTMLInputElement>('#page form.type_drive input.dateDrive');
  const list = document.querySelector<HTMLSelectElement>('#page form.type_drive select.driveSlots');
  if (!drive || !field || !list) return;
  const date = parseFrDate(field.value);
  if (!date) return;
  // The clock is read at each computation. Example: at 08:00 with a delay of 5400 seconds, the
  // order is ready at 09h30, so today's slot starting at 09h30 is left out and one starting at
  // 10h00 is offered.
  const entries = offeredSlots({
    daysDrive: isRecord(drive.daysDrive) ? drive.daysDrive : {},
    date,
    now: new Date(),
    driveDelayPrepa: drive.driveDelayPrepa,
    maxHeureCommandeDrive_J0: field.getAttribute('maxHeureCommandeDrive_J0') ?? false,
  });
  // The option's value is the slot's position in the weekday's full list, not its rank among those
  // offered: if the first two are left out, the first option has the value 2.
  list.replaceChildren(...entries.map((e) => new Option(e.text, String(e.value))));
  refreshSelectBox(list);
}

/**
 * Returns true only when it has started a reload, and the caller must then stop. The flag is set
 * before `loadPage`, so a second placeholder returns false and the screen opens with it.
 */
function reloadForNoDate(value: unknown): boolean {
  if (value !== NO_DATE) return false;
  if (reloadedForNoDate) return false;
  reloadedForNoDate = true;
  loadPage('panier/livraison');
  return true;
}

function field(selector: string): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>(`#page ${selector}`);
}

/**
 * Gives each date field present its own policy. Attaching is asynchronous and not awaited, so the
 * opening continues meanwhile; today replaces a first date that cannot be read.
 */
function attachPickers(datas: JsonRecord): void {
  const today = new Date();
  const livraison = isRecord(datas.livraison) ? datas.livraison : {};
  const ordinary = field('form.type_classique input[name="dateLivraison"]');
  if (ordinary) void attachDatePicker(ordinary, { policy: ordinaryDeliveryPolicy(livraison, parseFrDate(String(livraison.firstDateLiv)) ?? today) });
  const depannage = isRecord(datas.depannage) ? datas.depannage : {};
  const exceptional = field('form.type_depannage input[name="dateLivraisonDepannage"]');
  if (exceptional) void attachDatePicker(exceptional, { policy: depannagePolicy(depannage.disableDays, today) });
  const drive = isRecord(datas.drive) ? datas.drive : null;
  const collection = field('form.type_drive input.dateDrive');
  if (drive && collection) {
    const infos = isRecord(drive.infos) ? drive.infos : {};
    const policy = drivePolicy(isRecord(drive.daysDrive) ? drive.daysDrive : {}, infos.disableDayDrive, parseFrDate(String(infos.firstDateLivDrive)) ?? today);
    void attachDatePicker(collection, { policy, onChange: computeSlots });
  }
}

function lockFields(): void {
  // Only an explicit false locks; an answer without the key leaves the fields open.
  if (!screen || screen.datas.livraisonAllowUpdate !== false) return;
  for (const f of Array.from(document.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>('#page form.typeLiv input, #page form.typeLiv select, #page form.typeLiv textarea'))) {
    // Fields already disabled are skipped: if they were recorded in `locked`, `setLocked(false)`
    // would enable them and they would go out with the order.
    if (f.type === 'hidden' || f.matches(ALWAYS_OPEN) || f.disabled) continue;
    f.disabled = true;
    f.classList.add('disabled');
    screen.locked.push(f);
  }
}

function setLocked(disabled: boolean): void {
  for (const f of screen?.locked ?? []) f.disabled = disabled;
}

/**
 * Builds the record and sends it one of two ways. `sending` is tested here as well as in
 * `checkForSend`, because the payment dialog calls this function later, without passing through
 * the checks again.
 */
function send(paymentType: PaymentType): void {
  const current = screen;
  const form = formOf(current?.way ?? null);
  if (!current || !form || current.sending) return;
  const type = form.querySelector<HTMLInputElement>('input[name="paymentType"]');
  // Written before the form is read, so that the record carries the chosen payment type.
  if (type) type.value = paymentType;
  // The locked fields are sent too: they carry the address on record.
  setLocked(false);
  const record = getSendLivDatas();
  // Locked again before the service check, so an early return leaves the form as the customer saw
  // it.
  setLocked(true);
  // Sending the order replaces this screen: without the service it would be lost with the form.
  if (serviceKnownUnreachable()) {
    information({ title: NOTICE_TITLE, description: NEED_MESSAGES.order });
    return;
  }
  // Set only once the service check has passed; otherwise the customer could not try again when
  // the connection is back.
  current.sending = true;
  if (paymentType === 'classic') {
    information({ title: 'Commande', description: 'Envoi en cours', canClose: false });
    // The flag stays set on this path, which is what stops a second tap while the page loads.
    loadPage('panier/livraison/validation', record);
    return;
  }
  // `template` comes after the spread, so a form field of the same name cannot replace it.
  const sent = ajaxRequest<unknown>({ ...record, template: 'panier/livraison/validation' }, {
    method: 'POST',
    noAutoUpdateAfterInit: true,
    callback: (answer) => {
      current.sending = false;
      const datas = isRecord(answer) && isRecord(answer.datas) ? answer.datas : {};
      // A non-empty message is a refusal: it is shown and the form stays in place. Without one,
      // the payment page opens.
      if (typeof datas.message === 'string' && datas.message !== '') information({ title: 'Commande', description: refusalMarkup(datas.message) });
      else openPayment();
    },
    tryRequest: () => {
      current.sending = false;
    },
  });
  // A result of false also ends the sending state, so a later tap can try again.
  if (sent === false) current.sending = false;
}

/** The checks in their order (e-mail, required fields, payment rule), then the sending. */
export function checkForSend(): void {
  const form = formOf(screen?.way ?? null);
  if (!screen || !form || screen.sending) return;
  // Tested before the e-mail and the fields, since no correction of the form would make this order
  // possible.
  if (form.classList.contains('noVisit')) {
    information({ title: 'Commande', description: NO_VISIT });
    return;
  }
  const email = form.querySelector<HTMLInputElement>('input[name="email"]');
  if (!email || email.value.trim() === '' || !validateEmail(email.value.trim())) {
    information({ title: 'Commande', description: EMAIL_REQUIRED });
    return;
  }
  const missing = missingFields(form);
  if (missing.length > 0) {
    information({ title: 'Commande', description: missingText(missing) });
    return;
  }
  // Converted to text, so true and 'true', or 1 and '1', mean the same: ask the customer. '2'
  // imposes the card, and any other value, or none, leads to invoicing.
  const rule = String(screen.datas.isPaymentCommandeCB ?? 'false');
  if (rule === '1' || rule === 'true') {
    confirmation(
      { title: 'Paiement', description: 'Choisissez votre mode de règlement', ok: 'Par carte bancaire', cancel: 'Par facturation' },
      () => send('online'),
      () => send('classic'),
    );
  } else if (rule === '2') {
    send('online');
  } else {
    send('classic');
  }
}

/**
 * The behaviour runs at each opening but the document stays the same; a listener added each time
 * would handle one tap several times. It reads `screen` at the moment of the tap, so a single
 * listener serves successive screens.
 */
const listenOnce = once(() => {
  onDocumentClick((target) => {
    if (!screen) return;
    const choice = target.closest<HTMLElement>('.choixLiv');
    if (choice?.dataset.way) selectTypeLiv(choice.dataset.way as Way);
    if (screen.footerBound && target.closest('.validerCommande')) checkForSend();
  });
});

/**
 * Leaves for the shop or reloads before any state is created; otherwise records the screen first,
 * because `selectTypeLiv`, `lockFields` and `computeSlots` all read it.
 */
function openScreen(datas: JsonRecord): void {
  if (!isRecord(datas.livraison)) {
    loadPage('boutique');
    return;
  }
  const livraison = datas.livraison;
  const depannage = isRecord(datas.depannage) ? datas.depannage : {};
  // The placeholder in `depannage` matters only when that way is active.
  if (reloadForNoDate(livraison.firstDateLiv) || (depannage.actif === true && reloadForNoDate(depannage.firstDay))) return;
  // A real date rearms the single reload for a later placeholder.
  if (livraison.firstDateLiv !== NO_DATE) reloadedForNoDate = false;
  const current: Screen = { datas, way: null, sending: false, locked: [], footerBound: false };
  screen = current;
  attachPickers(datas);
  // The first choice that is actually laid out wins, as a hidden element has no client rectangles;
  // if none is, the first in the document is taken.
  const first = Array.from(document.querySelectorAll<HTMLElement>('#pageHeader .choixLiv, .choixLiv')).find((c) => c.getClientRects().length > 0) ??
    document.querySelector<HTMLElement>('.choixLiv');
  if (first?.dataset.way) selectTypeLiv(first.dataset.way as Way);
  setTimeout(() => {
    current.footerBound = true;
  }, FOOTER_BIND_MS);
  setTimeout(() => {
    // `lockFields` works on the live screen, so a timer left from an earlier opening must not lock
    // the new one early.
    if (screen === current) lockFields();
  }, LOCK_MS);
  computeSlots();
}

/** The behaviour of the page file `panier_livraison`. */
export function deliveryScreenBehaviour(): void {
  listenOnce();
  // Drops the previous screen at once, so taps made before the hook runs have no effect.
  screen = null;
  hooks.onAfterInitPage.push(() => {
    const datas = G.lastQueryResult_page;
    openScreen(isRecord(datas) ? datas : {});
  });
}
