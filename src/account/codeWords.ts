/** What each answer of "mon-compte/login" leads to: the login page's dispatch table. */

/** Staff kind route of each staff code word. */
export const STAFF_ROUTES: Record<string, string> = { ADMIN: 'admin', MODO: 'moderateur', REP: 'representant', TELE: 'televendeur' };

export const MESSAGES = {
  personalise:
    'Pour des raisons de sécurité, vous devez personnaliser votre mot de passe.<br/><br/>Un email avec la procédure à suivre vient de vous être envoyé.',
  cantSend: 'Adresse email invalide <br /> Veuillez contacter la société',
  notFound: 'Compte non trouvé',
  emailNotFound: 'Adresse email non trouvée, merci de saisir votre code client, éventuellement suivi de votre code dépôt',
  manyAccounts:
    "Votre adresse email ne permet pas d'identifier votre compte, merci de saisir votre code client, éventuellement suivi de votre code dépôt",
  passwordSent: 'Mot de passe envoyé par email',
  alreadyConnected: 'Un utilisateur est déjà connecté à ce compte',
  wrongPassword: 'Identifiant ou mot de passe erroné, <br />Veuillez vérifier vos identifiants de connexion',
} as const;

export type LoginOutcome =
  /** Second factor for a staff kind. */
  | { kind: 'totp'; special: string }
  | { kind: 'staff'; special: string }
  | { kind: 'success'; firstPassword: boolean }
  /** Text in the area `returnMessage`, with its class; `red` colours it. */
  | { kind: 'area'; text: string; mark: 'error' | 'ok'; red?: boolean }
  /** Error notice (`showErrorLoginMessage`). */
  | { kind: 'notice'; text: string }
  /** Consumer attempt; on its answer 0 the error notice `onRefused` (and `autoLogued` cleared when asked). */
  | { kind: 'consumer'; onRefused: string; clearAutoLogued: boolean }
  /** `errorLogin` only. */
  | { kind: 'refused' }
  /** Unknown answer: the area emptied and marked as error. */
  | { kind: 'unknown' };

export function loginOutcome(answer: string, login: string, password: string): LoginOutcome {
  if (answer === 'ADMIN_TOTP') return { kind: 'totp', special: 'admin' };
  const staff = STAFF_ROUTES[answer];
  if (staff) return { kind: 'staff', special: staff };
  switch (answer) {
    case '1':
      return login === password ? { kind: 'area', text: MESSAGES.personalise, mark: 'error', red: true } : { kind: 'success', firstPassword: false };
    case '2':
      return { kind: 'success', firstPassword: true };
    case 'ERROR_SECURITY':
      return { kind: 'refused' };
    case 'ERROR_CANT_SEND_PASSWORD':
      return { kind: 'area', text: MESSAGES.cantSend, mark: 'error' };
    case 'ERROR_NO_FOUND_ACCOUNT':
      return { kind: 'notice', text: MESSAGES.notFound };
    case 'NO VALID EMAIL REQUEST':
      return { kind: 'consumer', onRefused: MESSAGES.emailNotFound, clearAutoLogued: false };
    case 'NO VALID EMAIL REQUEST MANY ACCOUNT':
      return { kind: 'notice', text: MESSAGES.manyAccounts };
    case 'NEW_FIRST_MDP_SEND':
      return { kind: 'area', text: MESSAGES.passwordSent, mark: 'ok' };
    case 'ERROR_ALREADY_CONNECT':
      return { kind: 'notice', text: MESSAGES.alreadyConnected };
    case '0':
      return { kind: 'consumer', onRefused: MESSAGES.wrongPassword, clearAutoLogued: true };
    default:
      return { kind: 'unknown' };
  }
}

export interface AccountChoice {
  value: string;
  libelle: string;
}

/** The accounts of a JSON answer with `accountList`, or null for any other answer. */
export function accountListOf(answer: string): AccountChoice[] | null {
  const text = answer.trim();
  if (!text.startsWith('{')) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || !('accountList' in value)) return null;
  const list = (value as { accountList: unknown }).accountList;
  const entries = Array.isArray(list) ? list : list && typeof list === 'object' ? Object.values(list) : [];
  return entries
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
    .map((e) => ({ value: String(e.value ?? ''), libelle: String(e.libelle ?? '') }));
}

/** Texts of the forgotten-password answers other than "1" ("" for none). */
export const FORGET_MESSAGES: Record<string, string> = {
  'NO VALID EMAIL': "Ce compte ne dispose pas d'adresse email associée.<br />Merci de contacter votre service client",
  'NO VALID EMAIL REQUEST': MESSAGES.emailNotFound,
  'NO VALID EMAIL REQUEST MANY ACCOUNT': MESSAGES.manyAccounts,
  'NO VALID EMAIL BUT CAN USE PRINCIPAL ACCOUNT':
    "Ce compte ne dispose pas d'adresse email associée.<br />Le mot de passe peut vous être envoyé sur l'adresse email du compte principal.",
  CODE_NOT_FOUND: 'Identifiant invalide',
};
