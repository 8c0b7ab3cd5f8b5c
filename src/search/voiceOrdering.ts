/**
 * Voice ordering: turn after turn the recogniser hears a line ("3 camembert"), the server names
 * its article ("fastSearchMyProduct") and the line joins the list, until an ending word is heard;
 * then the finishing step fills the cart. Turns start 500 ms apart whatever the state of the
 * requests. Only final deliveries of the recogniser make lines (partial ones would make
 * duplicates), and lines still waiting for their article when the ending word comes are waited
 * for (up to the server time-out) instead of being lost.
 */
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { navigateTo } from '../engine/gateway/navigation.ts';
import { savePanier } from '../cart/save.ts';
import { setMirrorQuantity } from '../cart/mirror.ts';
import { G, isRecord } from '../shell/state.ts';
import type { Recogniser } from './recogniser.ts';
import { extractContent, type VoiceLine } from './voiceMatch.ts';

export const TURN_DELAY_MS = 500;

export interface VoiceArticle {
  code: string;
  title: string;
}

export interface HeardLine extends VoiceLine {
  article: VoiceArticle | '';
}

/** Asks the server for the article of a line (`searchFastProduct`). */
export function searchFastProduct(line: VoiceLine, heard: string[], done: (article: VoiceArticle | '') => void): void {
  ajaxRequest<unknown>(
    { template: 'recherche/ws', action: 'fastSearchMyProduct', product: line.product, list: heard },
    {
      barreLoading: false,
      noAutoUpdateAfterInit: true,
      callback: (answer) => {
        const datas = isRecord(answer) && isRecord(answer.datas) ? answer.datas : {};
        const a = datas.article;
        done(isRecord(a) && typeof a.code === 'string' && a.code !== '' ? { code: a.code, title: typeof a.title === 'string' ? a.title : '' } : '');
      },
      tryRequest: () => done(''),
    },
  );
}

/**
 * One utterance (`listen`): permission checked first and asked for when missing (listening
 * starts again once granted); a refusal shows "permission denied"; any other error ends voice
 * ordering silently (`onStop`).
 */
export function listen(recogniser: Recogniser, onTexts: (texts: string[]) => void, onStop: () => void): void {
  const askThenListen = (): void =>
    recogniser.requestPermission(
      () => listen(recogniser, onTexts, onStop),
      () => {
        window.alert('permission denied');
        onStop();
      },
    );
  recogniser.hasPermission((granted) => {
    if (!granted) {
      askThenListen();
      return;
    }
    let heard = false;
    recogniser.listen(
      (texts, final) => {
        if (!final || heard || texts.length === 0) return;
        heard = true;
        onTexts(texts);
      },
      (message) => {
        if (message === 'Missing permission') askThenListen();
        else if (message === 'permission denied') {
          window.alert('permission denied');
          onStop();
        } else onStop();
      },
    );
  });
}

/** Starts voice ordering with an empty list; `callback` gets the finished list. */
export function listening(recogniser: Recogniser, callback: (lines: HeardLine[]) => void): void {
  const lines: HeardLine[] = [];
  let waiting = 0;
  let ended = false;
  let finished = false;
  let deadline: ReturnType<typeof setTimeout> | undefined;
  const finish = (): void => {
    if (finished) return;
    finished = true;
    clearTimeout(deadline);
    callback(lines);
  };
  const listeningR = (): void =>
    listen(
      recogniser,
      (texts) => {
        const content = extractContent(texts);
        if (content === 'end') {
          ended = true;
          if (waiting === 0) finish();
          else deadline = setTimeout(finish, G.delayCNX_SERVEUR_MAX);
          return;
        }
        waiting++;
        searchFastProduct(content, texts, (article) => {
          waiting--;
          if (finished) return;
          lines.push({ ...content, article });
          if (ended && waiting === 0) finish();
        });
        setTimeout(listeningR, TURN_DELAY_MS);
      },
      () => undefined,
    );
  listeningR();
}

/** The alert of one line: the heard product, "=>", the article's title, its code, the quantity. */
export const lineNotice = (line: HeardLine & { article: VoiceArticle }): string => `${line.product}=>${line.article.title} (${line.article.code}) x ${line.quantity}`;

/** The finishing step: the alerts, each found article's quantity replaced, one save, then the cart page. */
export function finishVoiceOrder(lines: HeardLine[]): void {
  window.alert('Terminé - liste :');
  const found = lines.filter((l): l is HeardLine & { article: VoiceArticle } => l.article !== '');
  for (const line of found) window.alert(lineNotice(line));
  for (const line of found) {
    if (line.article.title && line.quantity) setMirrorQuantity(line.article.code, line.quantity);
  }
  savePanier(() => navigateTo('panier', {}));
}
