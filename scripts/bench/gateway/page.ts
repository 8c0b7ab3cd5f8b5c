/**
 * The gateway benchmark as it runs inside Chromium: the real localStorage, the real gateway, a
 * fetch that answers at once. Exposes `runGatewayBench` on the window; the driver
 * (scripts/bench-gateway.ts) calls it once per round.
 */
import { stockageApp, stockageKeyApp } from '../../../src/shell/storage.ts';
import { ajaxCall } from '../../../src/engine/gateway/ajaxCall.ts';
import * as responseCache from '../../../src/engine/gateway/responseCache.ts';

const STOCKS = ['inStock', 'reducedStock', 'soldOut', 'soldoutReapro', 'torder'];
const NAMES = ['Farine T65 Tradition', 'Beurre AOP Charentes-Poitou', "Chocolat noir 64 % l'Origine", 'Levure fraîche bio', 'Sucre glace', 'Crème UHT 35 %'];
const PACKS = ['COL-COLIS DE 6', 'PCE-PIECE', 'KG-KILO', 'LIT-LITRE'];

function article(k: number): Record<string, unknown> {
  const code = `A${10000 + k}`;
  const prix = Math.round(((k * 7919) % 50000) + 99) / 100;
  return {
    code,
    code_article: code,
    libelle: `${NAMES[k % NAMES.length]} ${k}`,
    libelleAssoc: k % 3 === 0 ? null : `Assoc ${k}`,
    url: `boutique/produit-${code}`,
    image: `medias/articles/${code}.jpg`,
    image_size: { w: 800, h: 800 },
    image_date: '2024-03-12 10:00:00',
    marque: k % 4 === 0 ? null : 'Valrhona',
    prix,
    prix_promo: k % 5 === 0 ? prix * 0.9 : null,
    tarifs: [
      { qmin: 1, prix },
      { qmin: 10, prix: prix * 0.95 },
      { qmin: 50, prix: prix * 0.9 },
    ],
    conditionnement: PACKS[k % PACKS.length],
    stock: STOCKS[k % STOCKS.length],
    stock_qte: (k * 13) % 200,
    date_reapro: k % 5 === 3 ? '2024-04-02' : null,
    isShowToShop: true,
    nouveau: k % 7 === 0,
    specialCase: null,
  };
}

const PARAMETRES = { logo: 'medias/upload/logo-tarvelle.png', priceVisible: true, b2c_active: false, client_code: 'C001', navigation: { promotions: true } };

function answer(hash: string, datas: unknown): string {
  return JSON.stringify({ datas, hash, userLogued: true, login_special: false, boutiqueOuverte: true, isDomainAutoConnect: false });
}

function listing(articles: number): unknown {
  return { articles: Array.from({ length: articles }, (_, k) => article(k)), parametres: PARAMETRES, generating: null };
}

let answerText = '';
// The body is there at once: reading it from the network is the browser's work, off the main thread.
window.fetch = async () => ({ ok: true, status: 200, text: async () => answerText }) as unknown as Response;

function request(page: number): Promise<void> {
  return new Promise((resolve) => {
    ajaxCall({ template: 'boutique/ws', action: 'scroll', page, order: '', famille: 'F12', levelFamille: 2 }, () => resolve(), 'GET', true, true, false);
  });
}

/** A task boundary outside the samples: pending timers and idle work run here, as between answers. */
function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Writes what is pending and times it (the versions that write on the answer path have nothing pending). */
function timedFlush(): number {
  const flush = (responseCache as { flushResponseCache?: () => void }).flushResponseCache;
  const t0 = performance.now();
  flush?.();
  return performance.now() - t0;
}

export interface RoundFigures {
  answerKiB: number;
  groupKiB: number;
  parse: number[];
  full: number[];
  hashed: number[];
  flush: number[];
  setItem: number[];
}

async function runGatewayBench(samples: number): Promise<RoundFigures> {
  localStorage.clear();
  responseCache.reloadResponseCache();
  stockageApp.setItem('session_id', 'b'.repeat(32));
  // The group about as full as it gets (80 % of its limit) with other listings.
  for (let page = 1000; responseCache.cacheSize() < responseCache.CACHE_LIMIT * 0.8; page++) {
    answerText = answer(`fill${page}`, listing(20));
    await request(page);
  }
  timedFlush();
  const big = listing(200);
  const figures: RoundFigures = { answerKiB: 0, groupKiB: 0, parse: [], full: [], hashed: [], flush: [], setItem: [] };
  let n = 0;
  const timeFull = async (datas: unknown, into: number[], parses: number[]): Promise<void> => {
    answerText = answer(`h${n++}`, datas);
    const text = answerText;
    let t0 = performance.now();
    await request(0);
    into.push(performance.now() - t0);
    t0 = performance.now();
    JSON.parse(text);
    parses.push(performance.now() - t0);
  };
  for (let i = 0; i < samples; i++) {
    // Pairwise and interleaved: the gateway and a bare JSON.parse of the same text.
    await timeFull(big, figures.full, figures.parse);
    figures.flush.push(timedFlush());
    await yieldToBrowser();
  }
  figures.answerKiB = answer('h0', big).length / 1024;
  // "HASH" answers: the data come from the entry of the same request.
  answerText = answer('hfixed', big);
  await request(1);
  timedFlush();
  for (let i = 0; i < samples; i++) {
    answerText = answer('hfixed', 'HASH');
    const t0 = performance.now();
    await request(1);
    figures.hashed.push(performance.now() - t0);
    timedFlush();
    await yieldToBrowser();
  }
  // What writing the whole group costs the main thread, alone.
  const key = stockageKeyApp(responseCache.CACHE_GROUP);
  const group = localStorage.getItem(key) as string;
  figures.groupKiB = group.length / 1024;
  for (let i = 0; i < Math.min(samples, 60); i++) {
    localStorage.removeItem(key);
    const t0 = performance.now();
    localStorage.setItem(key, group);
    figures.setItem.push(performance.now() - t0);
    await yieldToBrowser();
  }
  return figures;
}

(window as unknown as { runGatewayBench: typeof runGatewayBench }).runGatewayBench = runGatewayBench;
