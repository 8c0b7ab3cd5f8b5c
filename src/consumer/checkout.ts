/**
 * The consumer checkout's step pages. Each is named by the server's redirect and renders the
 * redirecting answer's data (`REDIRECT_DATAS.datas`): the addresses (and the address form), the
 * shipping method with pick-up points and collection, the summary and the payment window. The
 * payment's outcome is not watched: the shop is shown 1000 ms after the window opens.
 */
import { afterInitTemplate } from '../engine/binder/afterInitTemplate.ts';
import { information, confirmationClose } from '../engine/dialogs/notice.ts';
import { inappbrowser } from '../engine/dialogs/inAppBrowser.ts';
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { loadPage } from '../engine/router/loadPage.ts';
import { templating } from '../engine/template/render.ts';
import { getCALLWS } from '../shell/config.ts';
import { formatMoney, formToRecord } from '../shell/format.ts';
import { hooks } from '../shell/hooks.ts';
import { G, isRecord, type JsonRecord } from '../shell/state.ts';
import { getSessionId, guid } from '../shell/storage.ts';
import { attachDatePicker } from '../delivery/datePicker.ts';
import { drivePolicy, parseFrDate } from '../delivery/dateRules.ts';
import { collectionSlots } from '../delivery/slots.ts';
import { loadRequiredFiles } from './requiredFiles.ts';

/**
 * Wait between the address page's initialisation and the request whose answer fills the form.
 */
const ADDRESS_FILL_MS = 200;
/**
 * How long the loading notice stays up once the chooser's markup is in the page.
 */
const CHOOSER_CLOSE_MS = 500;
const SHOP_AFTER_PAYMENT_MS = 1000;
/**
 * Anchored at both ends, so "210000" fails as surely as "2100". Callers trim the value first.
 */
export const POSTAL_CODE = /^\d{5}$/;

/** A shipping amount in cents, shown in euros: 590 → "5,90 €". */
export function shippingPrice(method: unknown): string {
  const m = isRecord(method) ? method : {};
  // `priceTotal` wins over `price` unless it is absent or an empty text: {price: 590, priceTotal:
  // 1290} gives 1290 cents, shown as "12,90 €". An amount that is not a number, such as "abc",
  // becomes NaN here and is shown as "0,00 €".
  const cents = Number(m.priceTotal !== undefined && m.priceTotal !== '' ? m.priceTotal : m.price);
  return `${formatMoney(Number.isFinite(cents) ? cents / 100 : 0, 2, ',', ' ')} €`;
}

/**
 * Screens with at least two device pixels per CSS pixel ask for logos twice as large. A missing
 * ratio counts as 1.
 */
const dense = (): boolean => (window.devicePixelRatio || 1) >= 2;

/**
 * The name is encoded so that a space or a slash in it stays within one path segment.
 */
export function shippingLogo(name: unknown): string {
  return `${getCALLWS()}/thumb/medias/livraison/${encodeURIComponent(String(name ?? ''))}/h/${dense() ? 120 : 60}`;
}

export function paymentLogo(method: unknown): string {
  return `${getCALLWS()}/thumb/css/images/banque/${encodeURIComponent(String(method ?? '').toLowerCase())}.png/h/${dense() ? 80 : 40}`;
}

/**
 * Read afresh from the shared state at each call, so handlers that run long after the rendering
 * need no copy of their own. An answer of another shape gives an empty object, which callers can
 * read without further checks.
 */
function stepDatas(): JsonRecord {
  const answer = G.REDIRECT_DATAS;
  return isRecord(answer) && isRecord(answer.datas) ? answer.datas : {};
}

/**
 * The markup goes in before `afterInitTemplate` runs, as that call comes after a template's
 * rendering. The same data is returned for the step's own follow-up in `stepBehaviour`.
 */
function renderStep(template: string): JsonRecord {
  const datas = stepDatas();
  const holder = document.querySelector<HTMLElement>('#page .b2cStep');
  if (holder) holder.innerHTML = templating(template, datas);
  afterInitTemplate({ datas }, datas, { header: false, footer: false });
  return datas;
}

/* Addresses ------------------------------------------------------------------------------- */

/** The address the form edits (null: a new one). */
let editedAddress: number | null = null;

/**
 * One route serves both to read an address (`fillAddressForm`) and to send it (`onSubmit`): null
 * gives the "nouvelle" route, 12 gives "modifier/adresse-12".
 */
function addressRoute(id: number | null): string {
  return id === null ? 'espace-personnel/mes-adresses/nouvelle' : `espace-personnel/mes-adresses/modifier/adresse-${id}`;
}

/**
 * Clearing the id matters after an earlier edit: otherwise the form would be filled from, and sent
 * to, the address edited before.
 */
export function addresse_create(): void {
  editedAddress = null;
  loadPage('b2c_adresse', false);
}

/**
 * The id must be set before the page loads, since the address page takes no parameter and reads it
 * from `editedAddress`.
 */
export function addresse_update(id: number): void {
  editedAddress = id;
  loadPage('b2c_adresse', false);
}

/** Shows the chosen address's block as the billing address. */
export function selectAdresseFact(block: Element | null): void {
  const holder = document.querySelector('#page .b2cFacturation');
  // A clone is inserted because `replaceChildren` would move the block itself out of the list of
  // addresses.
  if (holder && block) holder.replaceChildren(block.cloneNode(true));
}

function fillAddressForm(): void {
  const title = document.querySelector('#page .b2cAddressTitle');
  const submit = document.querySelector('#page .b2cAddressSubmit');
  // A new address keeps the page's own title and button text, and nothing is requested.
  if (editedAddress === null) return;
  if (title) title.textContent = 'Modifier mon adresse';
  if (submit) submit.textContent = 'Modifier mon adresse';
  // Fixed now, because `editedAddress` may change before the timer fires.
  const id = editedAddress;
  setTimeout(() => {
    ajaxRequest<unknown>({ template: addressRoute(id) }, {
      noAutoUpdateAfterInit: true,
      barreLoading: false,
      callback: (answer) => {
        const adresse = isRecord(answer) && isRecord(answer.datas) && isRecord(answer.datas.adresse) ? answer.datas.adresse : {};
        const form = document.querySelector<HTMLFormElement>('#page form.b2cAddressForm');
        for (const [name, value] of Object.entries(adresse)) {
          const field = form?.elements.namedItem(name);
          // Matched by name: a key without a field is ignored, and so is a name shared by several
          // controls, for which `namedItem` returns a list. A null value empties the field.
          if (field instanceof HTMLInputElement || field instanceof HTMLSelectElement) field.value = String(value ?? '');
        }
      },
    });
  }, ADDRESS_FILL_MS);
}

/** Why the address form cannot be sent, or null. */
export function addressRefusal(form: HTMLFormElement): string | null {
  const fields = Array.from(form.querySelectorAll<HTMLInputElement | HTMLSelectElement>('[required]'));
  // Spaces alone count as empty. This test comes before the postal code's, so an empty required
  // code gets the message about required fields and not the one about five digits.
  if (fields.some((f) => f.value.trim() === '')) return 'Veuillez renseigner tous les champs obligatoires.';
  const cp = form.querySelector<HTMLInputElement>('input[name="cp"]');
  if (cp && !POSTAL_CODE.test(cp.value.trim())) return 'Le code postal doit compter 5 chiffres.';
  return null;
}

/* Shipping -------------------------------------------------------------------------------- */

function checkedMethod(form: HTMLFormElement): string {
  // An empty text when no method is checked.
  return form.querySelector<HTMLInputElement>('input[name="shipMethod"]:checked')?.value ?? '';
}

/**
 * Takes no argument, so it serves both as the picker's `onChange` and as a direct call from
 * `initDrive`: the day is read from the field. Without a readable day the list stays as it is.
 */
function computeCollectionSlots(): void {
  const datas = stepDatas();
  const drive = isRecord(datas.drive) ? datas.drive : {};
  const date = parseFrDate(document.querySelector<HTMLInputElement>('#page .b2cDriveDate')?.value ?? '');
  const list = document.querySelector<HTMLSelectElement>('#page .b2cDriveSlots');
  if (!date || !list) return;
  const entries = collectionSlots(isRecord(drive.daysDrive) ? drive.daysDrive : {}, date, new Date());
  // The list is replaced, not extended, so slots of the previous day do not linger. The first
  // option has an empty value and stands for no hour chosen.
  list.replaceChildren(new Option('Heure désiré', ''), ...entries.map((e) => new Option(e.text, String(e.value))));
}

/** Prepares the collection date (its picker) and its slots. */
export function initDrive(datas: JsonRecord): void {
  const drive = isRecord(datas.drive) ? datas.drive : {};
  const infos = isRecord(drive.infos) ? drive.infos : {};
  const field = document.querySelector<HTMLInputElement>('#page .b2cDriveDate');
  // `submitShipping` comes here each time the collection date or hour is missing. The mark is set
  // before the picker's asynchronous load, so a second call meanwhile does not attach another one.
  if (field && !field.dataset.picker) {
    field.dataset.picker = '1';
    // When the first date is absent or unreadable, `parseFrDate` gives null and the policy starts
    // from today.
    const policy = drivePolicy(isRecord(drive.daysDrive) ? drive.daysDrive : {}, infos.disableDayDrive, parseFrDate(String(infos.firstDateLivDrive)) ?? new Date());
    void attachDatePicker(field, { policy, onChange: computeCollectionSlots });
  }
  // Runs at once too, as the field may already hold a day, for which the picker would report no
  // change.
  computeCollectionSlots();
}

function submitShipping(form: HTMLFormElement): void {
  // The form is sent only when nothing is missing. Otherwise this function asks for the pick-up
  // point or the collection date and returns, and it is called again once the customer has
  // answered.
  const ref = checkedMethod(form);
  const datas = stepDatas();
  const methods = isRecord(datas.allShippingMethods) ? datas.allShippingMethods : {};
  const method = isRecord(methods[ref]) ? methods[ref] : null;
  // No checked method, or one the server did not list: nothing is sent.
  if (!method) return;
  const record = formToRecord(form);
  const point = String(record.servicePoint ?? '');
  // Collection is excluded here because it asks for a date and an hour instead of a point. Once
  // `selectServicePoint` has filled the field, the second pass skips this branch and goes on to
  // the sending.
  if (method.allowsServicePoints === true && method.api !== 'drive' && point === '') {
    information({ title: 'Chargement', description: 'Chargement de la liste des points relais', canClose: false });
    ajaxRequest<string>({ template: 'panier/livraison/getServicePoint', rel: ref }, {
      method: 'POST',
      returnType: 'text',
      noAutoUpdateAfterInit: true,
      callback: (markup) => {
        const area = document.getElementById('servicePointChooser');
        if (area) area.innerHTML = typeof markup === 'string' ? markup : '';
        setTimeout(confirmationClose, CHOOSER_CLOSE_MS);
      },
    });
    return;
  }
  if (method.api === 'drive' && (String(record.dateLivraisonDrive ?? '') === '' || String(record.dateLivraisonDriveHeure ?? '') === '')) {
    // The method's reference is escaped because it is placed inside a quoted attribute selector,
    // which a quote in it would break.
    const block = form.querySelector<HTMLElement>(`.b2cMethod[rel="${CSS.escape(ref)}"] .b2cDrive`);
    if (block) block.hidden = false;
    initDrive(datas);
    return;
  }
  information({ title: 'Chargement', description: 'Chargement, veuillez patienter', canClose: false });
  // Fields of the other kind of method are blanked: a date picked for collection is not sent after
  // switching to a pick-up point, nor a point after switching to collection.
  loadPage('panier/livraison', {
    shipMethod: ref,
    dateLivraisonDrive: method.api === 'drive' ? String(record.dateLivraisonDrive ?? '') : '',
    dateLivraisonDriveHeure: method.api === 'drive' ? String(record.dateLivraisonDriveHeure ?? '') : '',
    servicePoint: method.api === 'drive' ? '' : point,
  });
}

/** Called by the pick-up point chooser with the point picked: kept as JSON text, and the form sent again. */
export function selectServicePoint(point: unknown): void {
  const form = document.querySelector<HTMLFormElement>('#page form.b2cShipping');
  const field = form?.querySelector<HTMLInputElement>('input[name="servicePoint"]');
  if (!form || !field) return;
  // The field is text, so the point is serialised. It must be filled before `submitShipping`,
  // which reads the form again and would otherwise reopen the chooser.
  field.value = JSON.stringify(point ?? null);
  submitShipping(form);
}

/* Summary --------------------------------------------------------------------------------- */

function pay(form: HTMLFormElement): void {
  const method = form.querySelector<HTMLInputElement>('input[name="methodPaiement"]:checked')?.value ?? '';
  if (method === '') return;
  ajaxRequest<unknown>({ template: 'panier/livraison', methodPaiement: method }, {
    method: 'POST',
    noAutoUpdateAfterInit: true,
    callback: (answer) => {
      const datas = isRecord(answer) && isRecord(answer.datas) ? answer.datas : {};
      // Without a payment address the customer stays on the summary.
      if (typeof datas.goPaiement !== 'string' || datas.goPaiement === '') return;
      // Leading slashes are removed because one is already written before the path: "/a/b" and
      // "a/b" give the same address.
      inappbrowser(`${getCALLWS()}/${datas.goPaiement.replace(/^\/+/, '')}?session_id=${encodeURIComponent(getSessionId())}&uid=${encodeURIComponent(guid())}`);
      setTimeout(() => loadPage('boutique'), SHOP_AFTER_PAYMENT_MS);
    },
  });
}

/* Wiring ---------------------------------------------------------------------------------- */

let listening = false;

/**
 * One listener serves the step pages by delegation. The tests are not exclusive and their order
 * counts: a click on a validation button inside a method's block first checks that method's radio,
 * which `submitShipping` then reads.
 */
function onClick(e: Event): void {
  const target = e.target instanceof Element ? e.target : null;
  if (!target || !target.closest('.b2c-page')) return;
  const rel = (el: Element | null): number => Number(el?.getAttribute('rel'));
  const del = target.closest('.b2cDelete');
  if (del) loadPage(`espace-personnel/mes-adresses/supprimer/adresse-${rel(del)}`, {});
  const update = target.closest('.b2cUpdate');
  if (update) addresse_update(rel(update));
  if (target.closest('.b2cCreate')) addresse_create();
  const choose = target.closest('.b2cChoose');
  if (choose) {
    // Without a billing list on the page, the delivery address is also the billing one: choosing
    // address 12 sends "12" for both.
    const fact = document.querySelector<HTMLSelectElement>('#page .b2cFactChoice')?.value ?? String(rel(choose));
    loadPage('panier/livraison', { relLiv: String(rel(choose)), relFact: fact });
  }
  const method = target.closest<HTMLElement>('.b2cMethod');
  if (method) {
    for (const m of Array.from(document.querySelectorAll('#page .b2cMethod'))) m.classList.toggle('checked', m === method);
    const radio = method.querySelector<HTMLInputElement>('input[name="shipMethod"]');
    if (radio) radio.checked = true;
  }
  if (target.closest('.b2cDriveValidate')) {
    const form = target.closest('form');
    if (form) submitShipping(form);
  }
  const close = target.closest('.b2cDriveClose');
  if (close) {
    e.preventDefault();
    const block = close.closest<HTMLElement>('.b2cDrive');
    if (block) block.hidden = true;
  }
  if (target.closest('.b2cValidate')) {
    const terms = document.querySelector<HTMLElement>('#page .b2cTerms');
    const ticked = document.querySelector<HTMLInputElement>('#page .b2cTermsBox')?.checked === true;
    // The error mark follows the box at each validation. The payment methods are revealed only
    // when it is ticked.
    terms?.classList.toggle('error', !ticked);
    const methods = document.querySelector<HTMLElement>('#page .b2cPayments');
    if (ticked && methods) methods.hidden = false;
  }
  if (target.closest('.b2cPayment')) document.querySelector('#page .b2cRecap')?.classList.add('methodChosen');
  if (target.closest('.b2cProducts')) {
    const lines = document.querySelector<HTMLElement>('#page .b2cLines');
    if (lines) lines.hidden = !lines.hidden;
  }
}

function onSubmit(e: Event): void {
  const form = e.target instanceof HTMLFormElement ? e.target : null;
  if (!form || !form.closest('.b2c-page')) return;
  // Prevented before the form is told apart, as a native submit would leave the page.
  e.preventDefault();
  if (form.classList.contains('b2cShipping')) submitShipping(form);
  if (form.classList.contains('b2cPayments')) pay(form);
  if (form.classList.contains('b2cAddressForm')) {
    const refusal = addressRefusal(form);
    if (refusal) {
      information({ title: 'Adresse', description: refusal });
      return;
    }
    // `submit` comes after the spread, so it replaces a form field of the same name.
    loadPage(addressRoute(editedAddress), { ...formToRecord(form), submit: 1 });
  }
}

function onChange(e: Event): void {
  const select = e.target;
  if (!(select instanceof HTMLSelectElement) || !select.classList.contains('b2cFactChoice')) return;
  // When no address matches the value, null is passed and the billing block stays unchanged.
  selectAdresseFact(document.querySelector(`#page .b2cAdresse[rel="${CSS.escape(select.value)}"] .b2cAdresseBlock`));
}

/**
 * The listeners sit on the document, which outlives the step pages. Each step calls this, and
 * without the flag differing registrations of the window function aside, the set-up would be
 * repeated for nothing.
 */
function listenOnce(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('click', onClick);
  document.addEventListener('submit', onSubmit);
  document.addEventListener('change', onChange);
  (window as unknown as { selectServicePoint: typeof selectServicePoint }).selectServicePoint = selectServicePoint;
}

/**
 * Returns the function to register; nothing happens until it is run. It then queues the rendering
 * for the end of the page's initialisation, when the holder that `renderStep` fills is looked up,
 * and `after` gets the data just rendered.
 */
export function stepBehaviour(template: string, after?: (datas: JsonRecord) => void): () => void {
  return () => {
    listenOnce();
    hooks.onAfterInitPage.push(() => {
      const datas = renderStep(template);
      after?.(datas);
    });
  };
}

/**
 * Unlike the steps, this page renders no template from the redirect's data: it only fills the form
 * already there.
 */
export function addressPageBehaviour(): void {
  listenOnce();
  hooks.onAfterInitPage.push(fillAddressForm);
}

/**
 * Runs after the rendering. Scripts inserted through `innerHTML` do not run, so the chooser's own
 * are loaded as separate elements.
 */
export const shippingStep = (datas: JsonRecord): void => loadRequiredFiles(datas.requiredFiles);
