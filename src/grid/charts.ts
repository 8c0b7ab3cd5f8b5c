/**
 * The grid's charts: the history window's price line and volume bars (black), and the statistics
 * variant's small bar chart per line (white bars). Chart.js comes in on first use.
 */
import { lazyModule } from '../shell/lazyModule.ts';
import { redrawOnResize } from './chartRedraw.ts';

type ChartModule = typeof import('./chartLib.ts');
const chartLib = lazyModule<ChartModule>(() => import('./chartLib.ts'));

const charts = new WeakMap<HTMLCanvasElement, { destroy(): void }>();

function draw(lib: ChartModule, canvas: HTMLCanvasElement, type: 'bar' | 'line', values: number[], colour: string, small: boolean): void {
  charts.get(canvas)?.destroy();
  const chart = new lib.Chart(canvas, {
    type,
    // Unclipped: a line along the zero value stays visible on the axis.
    data: { labels: values.map((_, i) => String(i + 1)), datasets: [{ data: values, backgroundColor: colour, borderColor: colour, pointRadius: small ? 0 : 2, clip: small ? undefined : false }] },
    options: {
      animation: false,
      responsive: !small,
      maintainAspectRatio: false,
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
      scales: { x: { display: false }, y: { display: !small, beginAtZero: true } },
    },
  });
  charts.set(canvas, chart);
}

/** Draws a chart now and again whenever the screen turns or the window is resized. */
function drawKept(...args: Parameters<typeof draw>): void {
  const redraw = (): void => draw(...args);
  redraw();
  redrawOnResize(args[1], redraw);
}

/** Draws (again) the two charts of a history window. */
export function drawHistoryCharts(root: ParentNode, prices: number[] | null, volumes: number[] | null): Promise<void> {
  return chartLib.use((lib) => {
    const price = root.querySelector<HTMLCanvasElement>('canvas.priceChart');
    const volume = root.querySelector<HTMLCanvasElement>('canvas.volumeChart');
    if (price && prices) drawKept(lib, price, 'line', prices, '#000', false);
    if (volume && volumes) drawKept(lib, volume, 'bar', volumes, '#000', false);
  }, 'grid history charts');
}

/** The bar values of a statistics line: the quantity times 10 per date, 1 where none was ordered. */
export function lineBars(quantities: readonly number[]): number[] {
  return quantities.map((q) => (q > 0 ? q * 10 : 1));
}

export function drawLineChart(canvas: HTMLCanvasElement, quantities: readonly number[]): Promise<void> {
  return chartLib.use((lib) => drawKept(lib, canvas, 'bar', lineBars(quantities), '#fff', true), 'grid line chart');
}
