/**
 * The quantity notice: a pill at the top of the screen with the article's picture, code, label and
 * the new quantity in a ring coloured by the kind of change. One notice at a time, updated in
 * place; one closing timer, restarted at 3000 ms by every change.
 */
import { getBridge } from '../shell/bridge.ts';
import { getCALLWS } from '../shell/config.ts';
import { isRecord } from '../shell/state.ts';
import { templating } from '../engine/template/render.ts';

export type NoticeKind = 'more' | 'less' | 'empty';

export interface NoticeRequest {
  code: string;
  label: string;
  quantity: number | string;
  img: string;
}

export const DISPLAY_MS = 3000;
const OPEN_MS = 100;
const RING_MS = 300;
const REMOVE_MS = 500;
const STATUS_BAR_MS = 300;
const KINDS: NoticeKind[] = ['more', 'less', 'empty'];

let closeTimer: ReturnType<typeof setTimeout> | null = null;
let ringTimer: ReturnType<typeof setTimeout> | null = null;
/** The kind of the latest change: the opening draws its ring, even when a change came meanwhile. */
let latestKind: NoticeKind = 'more';
/** getImages answers by article code, kept for the run (failures are not kept). */
const getImagesCodes: Record<string, unknown> = {};

/** First character as it comes, the rest in lower case. */
export function noticeLabel(label: string): string {
  return label.charAt(0) + label.slice(1).toLowerCase();
}

/** Older iPhones (model number 14 or below) get the narrower layout. */
export function isOlderIphone(model: string): boolean {
  const match = /iphone(\d+),/i.exec(model);
  return match !== null && Number(match[1]) <= 14;
}

function container(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.dynamic-island');
}

function fullScreen(): boolean {
  return document.body.classList.contains('fullScreen') || document.documentElement.classList.contains('fullScreen');
}

function statusBar(show: boolean): void {
  const bar = getBridge()?.statusBar as { hide?(): void; show?(): void; overlaysWebView?(on: boolean): void } | undefined;
  if (!bar) return;
  if (show) {
    bar.show?.();
    bar.overlaysWebView?.(true);
  } else {
    bar.hide?.();
  }
}

function drawRing(island: HTMLElement, kind: NoticeKind): void {
  island.classList.remove('load', ...KINDS);
  island.classList.add(kind);
  if (ringTimer !== null) clearTimeout(ringTimer);
  ringTimer = setTimeout(() => island.classList.add('load'), RING_MS);
}

function close(): void {
  const island = container();
  if (closeTimer !== null) clearTimeout(closeTimer);
  closeTimer = null;
  if (!island) return;
  island.classList.remove('open');
  island.classList.add('closing');
  setTimeout(() => island.remove(), REMOVE_MS);
  setTimeout(() => {
    if (!fullScreen()) statusBar(true);
  }, STATUS_BAR_MS);
}

function restartTimer(): void {
  if (closeTimer !== null) clearTimeout(closeTimer);
  closeTimer = setTimeout(close, DISPLAY_MS);
}

/**
 * What a screen reader says of the change. The spoken line sits in a live region that is
 * already in the document when its text changes, so the first change is announced too.
 */
function say(island: HTMLElement): void {
  const text = (selector: string) => island.querySelector(selector)?.textContent ?? '';
  const said = island.querySelector('.dynamic-island-said');
  if (said) said.textContent = `${text('.dynamic-island-code')} ${text('.dynamic-island-label')} : quantité ${text('.dynamic-island-qt')}`;
}

function fill(island: HTMLElement, request: NoticeRequest): void {
  const set = (selector: string, text: string) => {
    const el = island.querySelector(selector);
    if (el) el.textContent = text;
  };
  set('.dynamic-island-code', request.code);
  set('.dynamic-island-label', noticeLabel(request.label));
  set('.dynamic-island-qt', String(request.quantity));
  const holder = island.querySelector('.dynamic-island-img');
  if (holder) {
    holder.replaceChildren();
    if (request.img) {
      const img = document.createElement('img');
      img.src = request.img;
      img.alt = '';
      img.width = 50;
      img.height = 50;
      holder.append(img);
    }
  }
}

function create(kind: NoticeKind, request: NoticeRequest): void {
  const holder = document.createElement('template');
  holder.innerHTML = templating('dynamicIslandTmpl', { code: request.code, label: noticeLabel(request.label), quantity: request.quantity, img: request.img });
  const island = holder.content.querySelector<HTMLElement>('.dynamic-island');
  if (!island) return;
  island.addEventListener('click', close);
  document.body.prepend(island);
  latestKind = kind;
  setTimeout(() => {
    if (!island.isConnected) return;
    island.classList.add('open');
    say(island);
    const model = document.documentElement.getAttribute('device') ?? document.body.getAttribute('device') ?? '';
    island.classList.toggle('older', isOlderIphone(model));
    drawRing(island, latestKind);
    if (!fullScreen()) statusBar(false);
  }, OPEN_MS);
  restartTimer();
}

function update(kind: NoticeKind, request: NoticeRequest): void {
  const island = container();
  if (!island) return;
  restartTimer();
  fill(island, request);
  say(island);
  latestKind = kind;
  drawRing(island, kind);
}

function show(kind: NoticeKind, request: NoticeRequest): void {
  const island = container();
  if (island && !island.classList.contains('closing')) update(kind, request);
  else create(kind, request);
}

export const quantityNotice = {
  more: (request: NoticeRequest) => show('more', request),
  less: (request: NoticeRequest) => show('less', request),
  empty: (request: NoticeRequest) => show('empty', request),
  create,
  update,
  close,
  container,
};

function pictureOf(answer: unknown): string {
  const img = isRecord(answer) ? answer.img : undefined;
  const first = Array.isArray(img) ? img[0] : undefined;
  return typeof first === 'string' && first !== '' ? `${getCALLWS()}/thumb/${first}/w/50/h/50/zc/1` : '';
}

/** Finds the article's picture (asked once per run) and shows the notice of `kind`. */
export function showQuantityNotice(code: string, label: string, quantity: number | string, kind: NoticeKind): void {
  if (Object.hasOwn(getImagesCodes, code)) {
    quantityNotice[kind]({ code, label, quantity, img: pictureOf(getImagesCodes[code]) });
    return;
  }
  fetch(`${getCALLWS()}/getImages?code=${encodeURIComponent(code)}`)
    .then((response) => {
      if (!response.ok) throw new Error(`status ${response.status}`);
      return response.json() as Promise<unknown>;
    })
    .then((answer) => {
      getImagesCodes[code] = answer;
      quantityNotice[kind]({ code, label, quantity, img: pictureOf(answer) });
    })
    .catch((error: unknown) => console.log('Erreur getImage :', error));
}

/** Tests start without a notice nor cached look-ups. */
export function resetQuantityNotice(): void {
  for (const key of Object.keys(getImagesCodes)) delete getImagesCodes[key];
  if (closeTimer !== null) clearTimeout(closeTimer);
  if (ringTimer !== null) clearTimeout(ringTimer);
  closeTimer = null;
  ringTimer = null;
  container()?.remove();
}
