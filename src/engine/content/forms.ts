/**
 * Forms of content pages (type 31): a captcha token kept fresh in every captcha form, the optional
 * newsletter sign-up, and the post of the form straight to its own address on the web service.
 */
import { setFlag } from '../../shell/flags.ts';
import { information } from '../dialogs/notice.ts';
import { captchaToken, loadCaptcha } from './captcha.ts';
import { formParams } from './formParams.ts';
import { traitementPageUrl } from './links.ts';
import { wsBase } from './markup.ts';
import { registerNewsletter } from './newsletter.ts';

const CAPTCHA_FIELD = 'g-recaptcha-response';
export const CAPTCHA_REFRESH_MS = 1000 * 60;
const CAPTCHA_FORM = 'form.captchaForm';

function captchaAction(form: HTMLFormElement): string {
  return form.getAttribute('captcha-action') || 'formulaire';
}

/** The hidden token field of a form, created when the form has none. */
function tokenField(form: HTMLFormElement): HTMLInputElement {
  const existing = form.querySelector<HTMLInputElement>(`input[name="${CAPTCHA_FIELD}"]`);
  if (existing) return existing;
  const field = document.createElement('input');
  field.type = 'hidden';
  field.name = CAPTCHA_FIELD;
  form.appendChild(field);
  return field;
}

/** Asks the captcha service for a token for the form's action and puts it in the form. */
export async function generateCaptchForm(form: HTMLFormElement): Promise<void> {
  const token = await captchaToken(captchaAction(form));
  tokenField(form).value = token;
}

// A token that cannot be had (no network, service down) is not a fault of the client and is not
// reported: the form is then refused when sent, which the user sees, and the next round tries again.
const noToken = (): void => undefined;

function refreshCaptchaForms(): void {
  for (const form of document.querySelectorAll<HTMLFormElement>(CAPTCHA_FORM)) generateCaptchForm(form).catch(noToken);
}

/**
 * The service puts its badge at the end of the document, outside the page's regions: it is named
 * as a region of its own so that assistive technology finds and announces it.
 */
function nameCaptchaBadges(): void {
  for (const badge of document.querySelectorAll<HTMLElement>('.grecaptcha-badge')) {
    if (badge.hasAttribute('role')) continue;
    badge.setAttribute('role', 'region');
    badge.setAttribute('aria-label', 'Protection anti-spam');
  }
}

let refreshTimer: ReturnType<typeof setInterval> | null = null;

/**
 * Loads the captcha service; once it is ready, shows its badge, fills every captcha form on screen
 * and asks again every minute for as long as the application runs (tokens expire).
 */
export async function initCaptchaForm(): Promise<void> {
  try {
    await loadCaptcha();
  } catch {
    // The form can still be sent; the web service then refuses it and the user may try again.
    return;
  }
  setFlag('captchaBadge');
  nameCaptchaBadges();
  refreshCaptchaForms();
  refreshTimer ??= setInterval(refreshCaptchaForms, CAPTCHA_REFRESH_MS);
}

function submitButton(form: HTMLFormElement): HTMLButtonElement | null {
  return form.querySelector<HTMLButtonElement>('button[type="submit"]');
}

/** Posts the form and reads `sended`; any failure (status, unreadable answer, network) is false. */
async function postForm(form: HTMLFormElement): Promise<boolean> {
  const address = `${wsBase()}/${traitementPageUrl(form.getAttribute('action'))}`;
  try {
    // A URLSearchParams body goes out as application/x-www-form-urlencoded, a simple request.
    const answer = await fetch(address, { method: 'POST', body: formParams(form) });
    if (!answer.ok) return false;
    const record: unknown = await answer.json();
    return record !== null && typeof record === 'object' && (record as { sended?: unknown }).sended === true;
  } catch {
    return false;
  }
}

function showEndMessage(form: HTMLFormElement): void {
  form.hidden = true;
  const end = form.closest('.page_wysiwyg_formulaire')?.querySelector<HTMLElement>('.form-end-message');
  if (end) end.hidden = false;
  setTimeout(() => window.scrollTo({ top: 0, behavior: 'smooth' }), 300);
}

/**
 * Sends a content form. When the answer says `sended`, the form gives way to its end message;
 * otherwise (and also when the network failed, so the user is never left with a dead button)
 * "Erreur" / "Veuillez réessayer" is shown and the form can be sent again as it is.
 */
export async function actionSendForm(form: HTMLFormElement): Promise<void> {
  if (form.classList.contains('sending')) return;
  form.classList.add('sending');
  const button = submitButton(form);
  if (button) button.disabled = true;
  registerNewsletter(form);
  if (form.matches(CAPTCHA_FORM) && tokenField(form).value === '') {
    // Sent before the first token arrived: ask for one now rather than post a certain refusal.
    await generateCaptchForm(form).catch(noToken);
  }
  const sended = await postForm(form);
  form.classList.remove('sending');
  if (sended) {
    showEndMessage(form);
    return;
  }
  information({ title: 'Erreur', description: 'Veuillez réessayer' });
  if (button) button.disabled = false;
}

/**
 * A tap on a switch's text flips its check box through the label, not through the switch; the
 * switch then follows the box so that what is shown is what is sent.
 */
function followSwitchBoxes(form: HTMLFormElement): void {
  form.addEventListener('change', (event) => {
    const box = event.target;
    if (!(box instanceof HTMLInputElement) || box.type !== 'checkbox') return;
    box.closest('label')?.querySelector('.switch')?.classList.toggle('switchOn', box.checked);
  });
}

/** Binds the forms of a freshly laid content block and starts the captcha when one needs it. */
export function initPageformulaires(block: HTMLElement): void {
  const forms = [...block.querySelectorAll<HTMLFormElement>('form.page_wysiwyg_form')].filter((f) => !f.classList.contains('loaded'));
  for (const form of forms) {
    form.classList.add('loaded');
    followSwitchBoxes(form);
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      void actionSendForm(form);
    });
  }
  if (forms.some((f) => f.matches(CAPTCHA_FORM))) void initCaptchaForm();
}
