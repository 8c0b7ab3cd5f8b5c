/*
 * Times `parseForm` on a synthetic form of 500 lines, each with a query of 200 characters, and
 * prints the fastest, middle and slowest of 30 runs in milliseconds.
 */
import { parseForm } from '../server/http/body.ts';
const WORDS = ['farine', 'beurre', 'chocolat', 'noir', 'sucre', 'glace', 'levure', 'moule', 'crème', 'amande', 'T65', 'bio', 'sac', 'kg', 'a', 'b'];
/**
 * The fixed seed gives the same words, hence the same body, on every run.
 */
let seed = 1; const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
const f = new URLSearchParams({ action: 'matchLines' });
for (let i = 0; i < 500; i++) { let q = ''; while (q.length < 200) q += `${WORDS[next() % WORDS.length]} `; f.set(`lignes[${i}][n]`, String(i + 1)); f.set(`lignes[${i}][q]`, q.slice(0, 200)); }
const body = f.toString();
const ts: number[] = [];
for (let r = 0; r < 30; r++) { const t = performance.now(); parseForm(body); ts.push(performance.now() - t); }
ts.sort((a, b) => a - b); console.log('parse ms min/med/max', ts[0].toFixed(2), ts[15].toFixed(2), ts[29].toFixed(2));
