/**
 * Client-side cost of one request through the gateway for a realistic 200-article answer:
 * envelope, wire form, digest, cache lookup and store, JSON reading and null clearing, with the
 * answer's effects (shop parameters, flags) — everything but the network. Side by side, in the
 * same run, a bare JSON.parse of the same answer text. Target: ratio ≤ 3, well under 2 ms.
 *
 * Runs in Node: a happy-dom document, a Map-backed fake localStorage and a fake fetch that
 * answers at once.
 *
 *   npx tsx scripts/bench-gateway.ts
 */
import { Window } from 'happy-dom';

/* ------------------------------------------------------------------------------------------------
 * A document, a storage and a network that answer at once
 * --------------------------------------------------------------------------------------------- */

class MapStorage {
  private readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  key(i: number): string | null {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  clear(): void {
    this.map.clear();
  }
}

const win = new Window({ url: 'http://localhost:8080/' });
Object.defineProperty(win, 'localStorage', { value: new MapStorage() });
Object.defineProperty(win, 'sessionStorage', { value: new MapStorage() });
const g = globalThis as Record<string, unknown>;
for (const name of ['window', 'document', 'location', 'navigator', 'HTMLElement', 'HTMLImageElement', 'Element', 'Node']) {
  if (!(name in g) || name === 'window' || name === 'document' || name === 'location') {
    g[name] = name === 'window' ? win : (win as unknown as Record<string, unknown>)[name];
  }
}
win.document.body.innerHTML = `<nav id="navigationVertical"></nav><nav id="topNav"></nav><div id="contentPage"></div>
  <script type="text/x-template" id="navigationTmpl"><ul class="side-menu"></ul></script>
  <script type="text/x-template" id="navigationTopTmpl"><ul class="top-menu"></ul></script>`;

let answerText = '';
g.fetch = async () => ({ ok: true, status: 200, text: async () => answerText }) as unknown as Response;

/* ------------------------------------------------------------------------------------------------
 * A listing answer as the web service sends it
 * --------------------------------------------------------------------------------------------- */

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

function listingAnswer(hash: string, datas: unknown): string {
  return JSON.stringify({ datas, hash, userLogued: true, login_special: false, boutiqueOuverte: true, isDomainAutoConnect: false });
}

const DATAS = {
  articles: Array.from({ length: 200 }, (_, k) => article(k)),
  parametres: { logo: 'medias/upload/logo-tarvelle.png', priceVisible: true, b2c_active: false, client_code: 'C001', navigation: { promotions: true } },
  generating: null,
};

/* ------------------------------------------------------------------------------------------------
 * Measure
 * --------------------------------------------------------------------------------------------- */

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const { stockageApp } = await import('../src/shell/storage.ts');
  const { ajaxCall } = await import('../src/engine/gateway/ajaxCall.ts');
  const { cacheSize, CACHE_LIMIT } = await import('../src/engine/gateway/responseCache.ts');
  stockageApp.setItem('session_id', 'b'.repeat(32));

  let n = 0;
  const request = (page: number) =>
    new Promise<void>((resolve) => {
      ajaxCall({ template: 'boutique/ws', action: 'scroll', page, order: '', famille: 'F12', levelFamille: 2 }, () => resolve(), 'GET', true, true, false);
    });

  // Fill the cache with other listings first, so lookups and stores work on a realistic group.
  for (let page = 1000; cacheSize() < CACHE_LIMIT * 0.8; page++) {
    answerText = listingAnswer(`fill${page}`, { articles: DATAS.articles.slice(0, 20) });
    await request(page);
  }

  const fresh = listingAnswer('h0', DATAS);
  const text = fresh;
  const SAMPLES = 300;
  const WARMUP = 50;

  const timeGateway = async (body: () => string, page: () => number): Promise<number[]> => {
    const times: number[] = [];
    for (let i = 0; i < SAMPLES + WARMUP; i++) {
      answerText = body();
      const t0 = performance.now();
      await request(page());
      const t = performance.now() - t0;
      if (i >= WARMUP) times.push(t);
    }
    return times;
  };

  // Full answers: the server's data changed every time (new hash, the cache entry is replaced).
  const full = await timeGateway(() => listingAnswer(`h${n++}`, DATAS), () => 0);
  // "HASH" answers: the data come from the cache entry of the same request.
  answerText = listingAnswer('hfixed', DATAS);
  await request(1);
  const hashed = await timeGateway(() => listingAnswer('hfixed', 'HASH'), () => 1);

  const parse: number[] = [];
  for (let i = 0; i < SAMPLES + WARMUP; i++) {
    const t0 = performance.now();
    JSON.parse(text);
    const t = performance.now() - t0;
    if (i >= WARMUP) parse.push(t);
  }

  const p = median(parse);
  const f = median(full);
  const h = median(hashed);
  console.log(`answer: 200 articles, ${(text.length / 1024).toFixed(0)} KiB of JSON; cache group ${(cacheSize() / 1024).toFixed(0)} KiB (limit ${CACHE_LIMIT / 1024} KiB)`);
  console.log(`bare JSON.parse            median ${p.toFixed(3)} ms`);
  console.log(`gateway, full answer       median ${f.toFixed(3)} ms   ratio ${(f / p).toFixed(2)}   (target ≤ 3, < 2 ms)`);
  console.log(`gateway, "HASH" answer     median ${h.toFixed(3)} ms   ratio ${(h / p).toFixed(2)}`);
  win.happyDOM.abort();
  process.exit(0);
}

void main();
