/**
 * Drawing the chart plans with Chart.js, a slice of charts per task so that no single task holds
 * the page for long. Every chart follows the size of its area.
 */
import type { Chart as ChartType, ChartConfiguration, TooltipItem } from 'chart.js';
import { lazyModule } from '../../shell/lazyModule.ts';
import { PALETTE, type ChartPlan } from './chartPlans.ts';
import { grouped } from './numbers.ts';

type ChartClass = typeof ChartType;

/** Chart.js, a chunk of its own fetched on first use. */
export const chartLibrary = lazyModule(() => import('./chartLib.ts'));

export function valueText(plan: ChartPlan, value: number): string {
  return `${plan.rounded ? grouped(value) : String(value)}${plan.unit}`;
}

function withAlpha(hex: string, alpha: string): string {
  return hex + alpha;
}

export function chartConfig(plan: ChartPlan): ChartConfiguration {
  const ring = plan.kind === 'ring';
  const datasets = plan.series.map((s, i) => {
    const color = s.color ?? PALETTE[i % PALETTE.length];
    return ring
      ? { label: s.label, data: s.values, backgroundColor: plan.labels.map((_, j) => PALETTE[j % PALETTE.length]), borderWidth: 1 }
      : {
          label: s.label,
          data: s.values,
          borderColor: color,
          backgroundColor: plan.kind === 'area' ? withAlpha(color, '40') : color,
          fill: plan.kind === 'area',
          spanGaps: plan.bridgeGaps,
          pointRadius: 2,
          borderWidth: 2,
          tension: 0.25,
        };
  });
  const hover = plan.hover;
  const tooltip = hover
    ? {
        mode: 'index' as const,
        intersect: false,
        filter: (_item: TooltipItem<'line'>, index: number) => index === 0,
        callbacks: {
          title: (items: TooltipItem<'line'>[]) => (items[0] ? hover(items[0].dataIndex)[0] : ''),
          label: (item: TooltipItem<'line'>) => hover(item.dataIndex).slice(1),
        },
      }
    : {
        callbacks: {
          label: (item: TooltipItem<'line' | 'doughnut'>) => {
            const value = typeof item.parsed === 'number' ? item.parsed : (item.parsed as { y: number }).y;
            return `${ring ? item.label : item.dataset.label} : ${valueText(plan, value)}`;
          },
        },
      };
  let lowest: number | undefined;
  if (plan.fromLowest) {
    const values = plan.series.flatMap((s) => s.values.filter((v): v is number => v !== null));
    lowest = values.length ? Math.min(...values) : undefined;
  }
  return {
    type: ring ? 'doughnut' : 'line',
    data: { labels: plan.labels, datasets },
    options: {
      animation: false,
      responsive: true,
      maintainAspectRatio: false,
      plugins: { legend: { position: 'bottom', labels: { boxWidth: 12 } }, tooltip },
      scales: ring
        ? {}
        : {
            y: { beginAtZero: !plan.fromLowest, min: lowest, ticks: { callback: (v: string | number) => valueText(plan, Number(v)) } },
            x: { ticks: { autoSkip: true, maxRotation: 0 } },
          },
    },
  } as ChartConfiguration;
}

export interface DrawnCharts {
  /** Stops the drawing still to come and removes the charts drawn. */
  destroy(): void;
}

/** Longest run of drawing in one task before the others get their turn. */
const SLICE_MS = 40;

/**
 * Draws each plan into the canvas of its area (`[data-chart=id] canvas` under `root`), in the
 * order given, a few per task; `done` runs after the last one.
 */
export function drawCharts(Chart: ChartClass, root: HTMLElement, plans: ChartPlan[], done: () => void): DrawnCharts {
  const drawn: ChartType[] = [];
  let next = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const step = (): void => {
    timer = null;
    const started = performance.now();
    // Charts follow one another within a task until it has run for a slice, then the page breathes.
    while (performance.now() - started < SLICE_MS) {
      const plan = plans[next++];
      if (!plan) {
        done();
        return;
      }
      const area = root.querySelector<HTMLElement>(`[data-chart="${plan.id}"]`);
      const canvas = area?.querySelector('canvas');
      if (area && canvas) {
        drawn.push(new Chart(canvas, chartConfig(plan)));
        area.setAttribute('data-drawn', String(next));
      }
    }
    timer = setTimeout(step, 0);
  };
  step();
  return {
    destroy() {
      if (timer) clearTimeout(timer);
      next = plans.length + 1;
      for (const c of drawn) c.destroy();
    },
  };
}
