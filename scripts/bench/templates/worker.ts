/**
 * Times one contender on one shape in a process of its own, so that no other contender's garbage
 * or type feedback weighs on it. Prints one JSON line: the first render (cold: nothing parsed,
 * nothing optimised) and the median of the warm samples, in milliseconds.
 *
 *   node --import tsx scripts/bench/templates/worker.ts SHAPE CONTENDER
 */
import { median } from '../stats.ts';
import type { Contender } from './shape.ts';
import { shapeNamed } from './shapes.ts';
import { useBuiltTemplates } from './built.ts';

const WARM_UP_MS = 600;
const SAMPLE_MS = 1500;
const MIN_SAMPLES = 60;

const [shapeName, contender] = process.argv.slice(2) as [string, Contender];
const shape = shapeNamed(shapeName);
const data = shape.data();
if (contender === 'compiled') await useBuiltTemplates(shape.templates);
const render = shape.renderer(contender === 'compiled' ? 'engine' : contender);

let sink = 0;
let t0 = performance.now();
sink += render(data).length;
const first = performance.now() - t0;

const warmEnd = performance.now() + WARM_UP_MS;
while (performance.now() < warmEnd) sink += render(data).length;

const samples: number[] = [];
const sampleEnd = performance.now() + SAMPLE_MS;
while (samples.length < MIN_SAMPLES || performance.now() < sampleEnd) {
  t0 = performance.now();
  sink += render(data).length;
  samples.push(performance.now() - t0);
}
if (sink === 0) throw new Error('nothing rendered');
console.log(JSON.stringify({ first, median: median(samples), samples: samples.length }));
