/** New passwords from the lists: a customer's ("setNewPWD", with its principal-account branch) and a representative's. */
import { confirmation, information } from '../engine/dialogs/notice.ts';
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { templating } from '../engine/template/render.ts';
import { G } from '../shell/state.ts';

/**
 * An answer that is not text counts as empty, so it matches neither of the known replies and ends
 * in the final notice without text.
 */
const answerText = (answer: unknown): string => (typeof answer === 'string' ? answer : '');

/** The depot as the confirmation names it. */
export const depotLabel = (depot: string | number): string => (String(depot) === '0' ? '(principal)' : `(dépôt ${depot})`);

/**
 * `useOther` is left out of the request altogether on the first try and sent as '1' once the
 * principal account's address was accepted. The other arguments travel on to `onNewPWD`, which
 * needs them to repeat the request.
 */
function sendNewPWD(code: string, depot: string | number, company: string, useOther: boolean): void {
  ajaxRequest(
    { template: 'admin/ws', action: 'setNewPWD', code, depot, ...(useOther ? { useOther: '1' } : {}) },
    { returnType: 'text', noAutoUpdateAfterInit: true, callback: (answer: unknown) => onNewPWD(answerText(answer), code, depot, company, useOther) },
  );
}

/**
 * Replies are told apart by exact text. `usedOther` limits the exchange to two requests: if the
 * second one gets the principal-account reply again, that text is shown as it is instead of
 * opening the same question once more.
 */
function onNewPWD(text: string, code: string, depot: string | number, company: string, usedOther: boolean): void {
  if (text === 'ERROR_NO_FOUND_ACCOUNT') {
    information({ title: company, description: 'Compte client non trouvé' });
    return;
  }
  if (text === 'NO VALID EMAIL BUT CAN USE PRINCIPAL ACCOUNT' && !usedOther) {
    confirmation(
      {
        title: company,
        description: "Ce compte ne dispose pas d'adresse email associée.<br />Le mot de passe peut vous être envoyé sur l'adresse email du compte principal.",
        ok: 'Utiliser',
        cancel: 'Annuler',
      },
      () => sendNewPWD(code, depot, company, true),
    );
    return;
  }
  // Whatever is not handled above is shown word for word, through the template.
  information({ title: company, description: templating('staffTextTmpl', { text }) });
}

/**
 * Nothing is sent before the confirmation. For code C10452 and depot 0 the question reads "C10452
 * (principal)"; for depot 2, "C10452 (dépôt 2)".
 */
export function newCustomerPassword(code: string, depot: string | number, company: string): void {
  confirmation(
    { title: company, description: templating('staffPasswordAskTmpl', { heading: 'Changement de mot de passe', text: `${code} ${depotLabel(depot)}` }), ok: 'Modifier', cancel: 'Annuler' },
    () => sendNewPWD(code, depot, company, false),
  );
}

/** The demo service's answer for an e-mail no representative has. */
const REPRESENTATIVE_NOT_FOUND = 'Représentant non trouvé';
export const REPRESENTATIVE_PASSWORD_FAILED = 'Le mot de passe n’a pas pu être envoyé.';

/** The notice text after "setNewPWDRepresentant": the answer for the administrator or a refusal, else "Envoyée par email". */
export function representativePasswordText(kind: string, answer: unknown): string {
  const text = answerText(answer);
  return kind === 'admin' || text === REPRESENTATIVE_NOT_FOUND ? text : 'Envoyée par email';
}

export function newRepresentativePassword(name: string, email: string): void {
  confirmation(
    { title: 'Changement de mot de passe', description: templating('staffPasswordAskTmpl', { heading: name, text: `(${email})` }), ok: 'Modifier', cancel: 'Annuler' },
    () => {
      ajaxRequest(
        { template: `${G.SPECIALS_DATAS.url}/ws`, action: 'setNewPWDRepresentant', email },
        {
          returnType: 'text',
          noAutoUpdateAfterInit: true,
          // An error status, a time-out or a lost connection is a refusal, said at once (not sent again: each try mails).
          dontShowError: true,
          tryRequest: () => information({ title: email, description: templating('staffTextTmpl', { text: REPRESENTATIVE_PASSWORD_FAILED }) }),
          callback: (answer: unknown) => {
            information({ title: email, description: templating('staffTextTmpl', { text: representativePasswordText(G.SPECIALS_DATAS.url, answer) }) });
          },
        },
      );
    },
  );
}
