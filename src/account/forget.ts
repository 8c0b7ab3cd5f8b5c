/** The forgotten-password form `forget` of the login page (`forgetPassword`). */
import { information, confirmationClose, currentNotice } from '../engine/dialogs/notice.ts';
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { FORGET_MESSAGES, MESSAGES } from './codeWords.ts';
import { byId, clearArea, errorLogin, field, forgetForm, loginForm, shopSelector, startWaiting } from './loginForms.ts';

const SHOP_NOTICE_MS = 3000;
const SENT_FADE_DELAY = 2000;
const FADE_MS = 500;
/**
 * One string serves three uses: the class of the offer block, the name of the hidden input added
 * on click, and the selector that tells whether that input exists.
 */
const OTHER_ACCOUNT = 'sendFromAnotherAccountEmail';

/**
 * Removing `fadeOut` along with hiding matters because the same form element is shown again on the
 * next opening, which would otherwise start faded.
 */
function showLoginForm(): void {
  const forget = forgetForm();
  const login = loginForm();
  if (forget) {
    forget.hidden = true;
    forget.classList.remove('fadeOut');
  }
  if (login) login.hidden = false;
}

/**
 * The trimmed text "1" means success; any other text is looked up in `FORGET_MESSAGES`. A code
 * without an entry leaves the area empty, and the user then sees just the error marks set by
 * `errorLogin`.
 */
function onForgetAnswer(form: HTMLFormElement, answer: unknown): void {
  const area = byId('returnNewPWD');
  clearArea(area);
  const text = typeof answer === 'string' ? answer.trim() : String(answer ?? '');
  if (text === '1') {
    // This branch returns before `errorLogin`, so it has to end the waiting state itself.
    form.classList.remove('loading');
    if (area) {
      area.innerHTML = MESSAGES.passwordSent;
      area.classList.add('ok');
    }
    for (const b of Array.from(form.querySelectorAll('button, input[type="submit"]'))) b.classList.remove('error');
    // Two chained timers: the message stays 2000 ms, the fade class then has 500 ms to play, so
    // the login form returns 2.5 s after the answer.
    setTimeout(() => {
      form.classList.add('fadeOut');
      setTimeout(showLoginForm, FADE_MS);
    }, SENT_FADE_DELAY);
    return;
  }
  const message = FORGET_MESSAGES[text] ?? '';
  if (area && message !== '') {
    area.innerHTML = message;
    area.classList.add('error');
    if (text === 'NO VALID EMAIL BUT CAN USE PRINCIPAL ACCOUNT') {
      const block = document.createElement('div');
      block.className = OTHER_ACCOUNT;
      const send = document.createElement('button');
      send.type = 'button';
      send.className = 'button';
      send.textContent = 'Envoyer';
      send.addEventListener('click', () => {
        // The form outlives the answer block, so a repeated click must not append a second hidden
        // input.
        if (!form.querySelector(`[name="${OTHER_ACCOUNT}"]`)) {
          const hidden = document.createElement('input');
          hidden.type = 'hidden';
          hidden.name = OTHER_ACCOUNT;
          hidden.value = '1';
          form.appendChild(hidden);
        }
        forgetPassword(form);
      });
      block.appendChild(send);
      area.appendChild(block);
    }
  }
  errorLogin();
}

/** `forgetPassword`: sends the request of the forget form and shows its result. */
export function forgetPassword(form: HTMLFormElement): void {
  startWaiting(form);
  // The hidden input acts as the form's memory of the choice: absent gives 0, present gives 1.
  const useOther = form.querySelector(`[name="${OTHER_ACCOUNT}"]`) ? 1 : 0;
  const sent = ajaxRequest(
    { template: 'mon-compte/forget', login: field(form, 'login')?.value ?? '', useOther },
    {
      callback: (answer: unknown) => onForgetAnswer(form, answer),
      method: 'POST',
      noAutoUpdateAfterInit: true,
      barreLoading: false,
      returnType: 'text',
      tryRequest: errorLogin,
    },
  );
  // With a `false` return, the waiting mark set above is taken off here.
  if (sent === false) errorLogin();
}

function openForget(): void {
  const selector = shopSelector();
  if (selector && selector.select.value === '') {
    const notice = information({ title: selector.label, description: `Veuillez choisir votre ${selector.label}` });
    // Comparing with the current notice keeps this timer from closing another one opened during
    // the 3 seconds.
    setTimeout(() => {
      if (notice && currentNotice() === notice) confirmationClose();
    }, SHOP_NOTICE_MS);
    return;
  }
  const login = loginForm();
  const forget = forgetForm();
  if (!forget) return;
  if (login) login.hidden = true;
  forget.hidden = false;
  // Forgets a choice made in an earlier opening, so the first request sends `useOther` 0 again.
  forget.querySelector(`[name="${OTHER_ACCOUNT}"]`)?.remove();
  // Starts from what the login form holds, so a customer code typed there need not be typed again.
  const typed = login ? field(login, 'login')?.value ?? '' : '';
  const target = field(forget, 'login');
  if (target && target.value === '') target.value = typed;
}

/** Binds the link `forgetPassword` and the forget form's submission and cancel button, once per display. */
export function bindForgetPassword(): void {
  const forget = forgetForm();
  byId('forgetPassword')?.addEventListener('click', (event) => {
    event.preventDefault();
    openForget();
  });
  if (!forget) return;
  forget.addEventListener('submit', (event) => {
    event.preventDefault();
    forgetPassword(forget);
  });
  forget.querySelector('.cancel')?.addEventListener('click', (event) => {
    event.preventDefault();
    showLoginForm();
  });
}
