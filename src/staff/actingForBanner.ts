/**
 * A staff member who opened the shop as one of their customers sees, on every screen, whom they
 * act for: a line under the top bar. The session is then the customer's, so nothing in the
 * service's answers says so; the client remembers it with the session id it was opened in, and a
 * new session (a sign-out) forgets it.
 */
import type { AnswerEffect } from '../engine/gateway/answerEffects.ts';
import { clearFlag, hasFlag, setFlag } from '../shell/flags.ts';
import { isRecord } from '../shell/state.ts';
import { getSessionId, stockageApp } from '../shell/storage.ts';

const KEY = 'actingFor';
const LINE_ID = 'actingFor';

/** Called once the service has made the session the customer's. */
export function rememberActingFor(company: string, code: string): void {
  stockageApp.setItem(KEY, JSON.stringify({ sessionId: getSessionId(), company, code }));
}

function remembered(): { company: string; code: string } | null {
  let saved: unknown;
  try {
    saved = JSON.parse(stockageApp.getItem(KEY) ?? 'null');
  } catch {
    return null;
  }
  if (!isRecord(saved) || saved.sessionId !== getSessionId() || typeof saved.company !== 'string') return null;
  return { company: saved.company, code: typeof saved.code === 'string' ? saved.code : '' };
}

/** Shows the line while a customer is signed in on the session opened for them, else removes it. */
export function drawActingFor(): void {
  const acting = hasFlag('loguedClient') ? remembered() : null;
  const topBar = document.getElementById('topBar');
  let line = document.getElementById(LINE_ID);
  if (!acting || !topBar) {
    line?.remove();
    clearFlag('actingFor');
    return;
  }
  if (!line) {
    line = document.createElement('p');
    line.id = LINE_ID;
    line.className = 'acting-for';
    topBar.append(line);
  }
  // A customer without a name is named by their code, given once.
  const name = acting.company || acting.code;
  const strong = document.createElement('strong');
  strong.textContent = name;
  line.replaceChildren('Vous agissez pour ', strong, acting.code && acting.code !== name ? ` (${acting.code})` : '');
  setFlag('actingFor');
}

export const actingForEffect: AnswerEffect = { name: 'acting for', phase: 'afterFlags', run: drawActingFor };
