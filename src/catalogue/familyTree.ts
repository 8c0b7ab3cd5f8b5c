/**
 * The family tree of the side menu ("ws" / "getArboFamille"). It is rendered into the menu entry
 * `listingFamille` when the shell has the template `famillesMenuTmpl`; otherwise it is kept here
 * until the menu can show it. The family listing behaviour builds on this.
 */
import { G, type JsonRecord } from '../shell/state.ts';
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import type { AnswerEffect } from '../engine/gateway/answerEffects.ts';
import { templating } from '../engine/template/render.ts';
import { runMarker } from '../engine/binder/markers.ts';

const MENU_TEMPLATE = 'famillesMenuTmpl';
const FOLLOW_UP_DELAY = 500;

let tree: unknown[] = [];
let received = false;
let inFlight = false;
const treeListeners: (() => void)[] = [];

/** Called each time a tree has been put into the side menu (screens built from the menu redraw). */
export function onFamilyTree(listener: () => void): void {
  treeListeners.push(listener);
}

export function familyEntry(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#navigationVertical #listingFamille');
}

/** True when the menu holds the family entry but no tree in it yet. */
export function familyTreeMissing(): boolean {
  const entry = familyEntry();
  return entry !== null && entry.querySelector('.openFamilly') === null;
}

/** The last tree received. */
export function getFamilyTree(): unknown[] {
  return tree;
}

export function getArboDone(familles: unknown, parametres: unknown): void {
  tree = Array.isArray(familles) ? familles : [];
  received = true;
  const entry = familyEntry();
  if (!entry || !document.getElementById(MENU_TEMPLATE)) return;
  // The side menu folds the list placed right under its entry (`#listingFamille > ul`): no wrapper.
  for (const old of entry.querySelectorAll(':scope > .famillesMenu')) old.remove();
  const holder = document.createElement('template');
  holder.innerHTML = templating(MENU_TEMPLATE, { familles: tree, level: 1, parametres: parametres || G.PARAMETRES_SHOP });
  for (const el of holder.content.children) el.classList.add('famillesMenu');
  entry.append(holder.content);
  // The families open their listing (catalogue/familyMenu.ts, through the binder's marker).
  runMarker('openGamme', Array.from(entry.querySelectorAll<HTMLElement>('.openFamilly')));
  for (const listener of treeListeners) listener();
}

/**
 * Asks for the tree and renders it (binder on, no progress bar). While the shell cannot show a
 * tree, one answer is enough for the run: every answer would otherwise ask again. One request at
 * a time; a request that never answers frees the way once all its attempts are over.
 */
export function getArbo(): void {
  if (inFlight || (received && !document.getElementById(MENU_TEMPLATE))) return;
  inFlight = true;
  const release = setTimeout(() => (inFlight = false), 3 * G.delayCNX_SERVEUR_MAX + 1000);
  const handle = ajaxRequest<{ datas?: JsonRecord } | null>({ template: 'ws', action: 'getArboFamille' }, {
    callback: (answer) => {
      clearTimeout(release);
      inFlight = false;
      const datas = answer && typeof answer === 'object' ? answer.datas : undefined;
      getArboDone(datas?.familles, datas?.parametres);
    },
    barreLoading: false,
  });
  if (handle === false) {
    clearTimeout(release);
    inFlight = false;
  }
}

/** After every answer with data: the tree is asked 500 ms later while the menu still lacks it. */
export const familyTreeEffect: AnswerEffect = {
  name: 'getArbo',
  phase: 'afterFlags',
  when: familyTreeMissing,
  delay: FOLLOW_UP_DELAY,
  run: getArbo,
};
