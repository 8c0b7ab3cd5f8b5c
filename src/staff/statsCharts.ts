/**
 * The charts of the sales statistics, in their drawing order: the three turnover charts, 200 ms
 * later the turnover per channel, then the two-year and order charts, 200 ms later the orders per
 * channel. A chart is drawn only where the screen has its canvas (its data block present).
 */
import { isRecord } from '../shell/state.ts';
import { chartLib } from './chartLib.ts';

const STEP_MS = 200;

export interface ChartPlan {
  id: string;
  /** Path of the data block in the statistics data. */
  data: [string, string];
  series: [field: string, label: string][];
  area: boolean;
  euros: boolean;
}

const CA: [string, string][] = [['cpt', "Chiffre d'affaire HT"]];
const ORDERS: [string, string][] = [['cpt', 'Commandes']];
const CHANNELS: [string, string][] = [
  ['autres', 'Autres'],
  ['web', 'eCommerce'],
  ['app', 'Application Mobile'],
];
const YEARS: [string, string][] = [
  ['old', 'N-1'],
  ['current', 'N'],
];

/** Groups drawn one after another, 200 ms between the first and second and the third and fourth. */
export const CHART_STEPS: ChartPlan[][] = [
  [
    { id: 'caPeriod', data: ['evolCommandesCA', 'period'], series: CA, area: false, euros: true },
    { id: 'caWeeks', data: ['evolCommandesCA', 'weeks'], series: CA, area: false, euros: true },
    { id: 'caMonth', data: ['evolCommandesCA', 'month'], series: CA, area: false, euros: true },
  ],
  [{ id: 'caChannels', data: ['repartitionCommandeCA', 'month'], series: CHANNELS, area: true, euros: true }],
  [
    { id: 'caYear', data: ['evolOnYear', 'ca'], series: YEARS, area: false, euros: true },
    { id: 'caCumul', data: ['evolOnYear', 'caCumul'], series: YEARS, area: false, euros: true },
    { id: 'ordersPeriod', data: ['evolCommandes', 'period'], series: ORDERS, area: false, euros: false },
    { id: 'ordersWeeks', data: ['evolCommandes', 'weeks'], series: ORDERS, area: false, euros: false },
    { id: 'ordersMonth', data: ['evolCommandes', 'month'], series: ORDERS, area: false, euros: false },
  ],
  [{ id: 'ordersChannels', data: ['repartitionCommande', 'month'], series: CHANNELS, area: true, euros: false }],
];

/** The colours of `init.colors`, read as JSON data; none when it is not a list of texts. */
export function chartColours(colors: unknown): string[] {
  if (typeof colors !== 'string') return [];
  try {
    const list: unknown = JSON.parse(colors);
    return Array.isArray(list) ? list.filter((c): c is string => typeof c === 'string') : [];
  } catch {
    return [];
  }
}

export function pointsOf(datas: Record<string, unknown>, [block, field]: [string, string]): Record<string, unknown>[] | null {
  const b = datas[block];
  const list = isRecord(b) ? b[field] : undefined;
  return Array.isArray(list) ? list.filter(isRecord) : null;
}

export const axisValue = (value: number, euros: boolean): string => `${Math.round(value).toLocaleString()}${euros ? ' €' : ''}`;

function draw(scope: ParentNode, plan: ChartPlan, datas: Record<string, unknown>, colours: string[]): void {
  const canvas = scope.querySelector<HTMLCanvasElement>(`canvas[data-chart="${plan.id}"]`);
  const points = pointsOf(datas, plan.data);
  if (!canvas || !points) return;
  void chartLib.use((Chart) => {
    if (!canvas.isConnected) return;
    Chart.getChart(canvas)?.destroy();
    new Chart(canvas, {
      type: 'line',
      data: {
        labels: points.map((p) => String(p.date ?? '')),
        datasets: plan.series.map(([field, label], i) => ({
          label,
          data: points.map((p) => Number(p[field]) || 0),
          borderColor: colours[i % Math.max(1, colours.length)] ?? '#7a3e1d',
          backgroundColor: `${colours[i % Math.max(1, colours.length)] ?? '#7a3e1d'}55`,
          fill: plan.area,
          tension: 0.25,
          pointRadius: 2,
        })),
      },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: false,
        scales: { y: { stacked: plan.area, ticks: { callback: (v) => axisValue(Number(v), plan.euros) } } },
        plugins: { legend: { display: plan.series.length > 1 } },
      },
    });
  }, 'statistics chart');
}

/** Draws every chart of `scope` in the stepped order. */
export function drawStatsCharts(scope: ParentNode, datas: Record<string, unknown>): void {
  const colours = chartColours(isRecord(datas.init) ? datas.init.colors : undefined);
  let delay = 0;
  CHART_STEPS.forEach((step, i) => {
    // 200 ms before the two channel charts; the others follow at once.
    if (i % 2 === 1) delay += STEP_MS;
    setTimeout(() => {
      for (const plan of step) draw(scope, plan, datas, colours);
    }, delay);
  });
}
