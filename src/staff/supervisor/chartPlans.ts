/**
 * The twenty charts of the dashboard as plain data (labels, series, units), built from the
 * answer's figures; drawing them is charts.ts's job. Missing or odd figures give empty charts.
 */
import { isRecord, type JsonRecord } from '../../shell/state.ts';
import { capitalised, grouped, num, plainFigure } from './numbers.ts';

export type ChartKind = 'line' | 'area' | 'ring';

export interface Series {
  label: string;
  /** One value per label; null where there is none. */
  values: (number | null)[];
  color?: string;
}

export interface ChartPlan {
  id: string;
  /** Empty for the median chart, which has no heading. */
  heading: string;
  kind: ChartKind;
  labels: string[];
  series: Series[];
  /** Written after every value (axis and hover box). */
  unit: string;
  /** Values are rounded to whole numbers when shown. */
  rounded: boolean;
  /** A missing value is bridged (per-member lines) rather than left as a break. */
  bridgeGaps: boolean;
  /** The vertical axis starts at the lowest value instead of zero. */
  fromLowest: boolean;
  /** Lines of the hover box of a point, when the chart has its own. */
  hover?: (index: number) => string[];
}

/** Drawing order after each answer. */
export const CHART_ORDER = [
  'driveCommande', 'cde_repartitions', 'cde_repartitionsCA', 'cde_repartitionsDOW', 'cde_repartitionsCADOW', 'user_repartitions',
  'CA_historyCumulatif', 'CA_history', 'CA_historyPerProjet', 'CA_hours', 'CA_dow', 'nbCde_history', 'user_history',
  'nbCde_historyPerProjet', 'nbCde_hours', 'nbCde_dow', 'user_historyPerProjet', 'CA_MEDIAN_MONTH', 'CA_PREDICTION_ARRAY', 'charges',
] as const;

export type ChartId = (typeof CHART_ORDER)[number];

/** Series colours, in order. */
export const PALETTE = ['#3366cc', '#dc3912', '#ff9900', '#109618', '#990099', '#0099c6', '#dd4477', '#66aa00', '#b82e2e', '#316395', '#994499'];

const HOURS = Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0'));
/** Weekday keys "1" … "6" then "0": Sunday last. */
const WEEKDAYS: [key: string, label: string][] = [['1', 'Lundi'], ['2', 'Mardi'], ['3', 'Mercredi'], ['4', 'Jeudi'], ['5', 'Vendredi'], ['6', 'Samedi'], ['0', 'Dimanche']];

const recordOf = (value: unknown): JsonRecord => (isRecord(value) ? value : {});
/** A value of the answer as a point: a number, or null when absent or not a number. */
const point = (value: unknown): number | null => (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? num(value) : null);

export interface DashboardContext {
  stats: JsonRecord;
  /** `PROJECTS_ALL`: member key → `{appName}`. */
  members: JsonRecord;
  /** `dates.CURRRENT_MONTH`. */
  currentMonth: string;
}

function base(id: ChartId, heading: string, kind: ChartKind, unit = ''): ChartPlan {
  return { id, heading, kind, labels: [], series: [], unit, rounded: true, bridgeGaps: false, fromLowest: false };
}

function ring(id: ChartId, heading: string, map: unknown, unit = '', capital = false, pick?: (v: unknown) => unknown): ChartPlan {
  const entries = Object.entries(recordOf(map));
  return {
    ...base(id, heading, 'ring', unit),
    labels: entries.map(([k]) => (capital ? capitalised(k) : k)),
    series: [{ label: heading, values: entries.map(([, v]) => point(pick ? pick(v) : v) ?? 0) }],
  };
}

function line(id: ChartId, heading: string, map: unknown, seriesLabel: string, unit = ''): ChartPlan {
  const entries = Object.entries(recordOf(map));
  return { ...base(id, heading, 'line', unit), labels: entries.map(([k]) => k), series: [{ label: seriesLabel, values: entries.map(([, v]) => point(v)) }] };
}

function memberName(ctx: DashboardContext, key: string): string {
  const appName = recordOf(ctx.members[key]).appName;
  return typeof appName === 'string' && appName !== '' ? appName : key;
}

/** One series per member; labels in order of first appearance, a member without a value leaving a bridged gap. */
function perMember(ctx: DashboardContext, id: ChartId, heading: string, map: unknown, unit = '', capital = false): ChartPlan {
  const byMember = Object.entries(recordOf(map)).map(([key, values]) => [key, recordOf(values)] as const);
  const labels: string[] = [];
  const seen = new Set<string>();
  for (const [, values] of byMember) {
    for (const label of Object.keys(values)) {
      if (seen.has(label)) continue;
      seen.add(label);
      labels.push(label);
    }
  }
  return {
    ...base(id, heading, 'line', unit),
    bridgeGaps: true,
    labels: capital ? labels.map(capitalised) : labels,
    series: byMember.map(([key, values]) => ({ label: memberName(ctx, key), values: labels.map((l) => point(values[l])) })),
  };
}

/** Areas per member over fixed points (hours or weekdays) read from `{cpt, HT}` records. */
function areas(ctx: DashboardContext, id: ChartId, heading: string, map: unknown, points: [key: string, label: string][], field: 'cpt' | 'HT', unit = ''): ChartPlan {
  return {
    ...base(id, heading, 'area', unit),
    bridgeGaps: true,
    labels: points.map(([, label]) => label),
    series: Object.entries(recordOf(map)).map(([key, values]) => ({
      label: memberName(ctx, key),
      values: points.map(([k]) => point(recordOf(recordOf(values)[k])[field])),
    })),
  };
}

function medianChart(stats: JsonRecord): ChartPlan {
  // Received newest first; drawn oldest first.
  const entries = Object.entries(recordOf(stats.CA_MEDIAN_MONTH)).reverse();
  return {
    ...base('CA_MEDIAN_MONTH', '', 'line', ' € HT'),
    labels: entries.map(([k]) => k),
    series: ['20', '40', '60', '80'].map((p) => ({ label: `${p}%`, values: entries.map(([, v]) => point(recordOf(v)[p])) })),
  };
}

/**
 * The forecast: actual and forecast lines per month. The first month without an actual value
 * takes the previous month's actual value as its forecast, so the forecast carries on where the
 * actual line stops; a forecast from the first month joins nothing.
 */
export function forecastChart(ctx: DashboardContext, year: string): ChartPlan {
  const entries = Object.entries(recordOf(ctx.stats.CA_PREDICTION_ARRAY));
  const labels = entries.map(([k]) => k);
  const reel = entries.map(([, v]) => {
    const value = point(recordOf(v).reel);
    return value === 0 ? null : value;
  });
  const prediction = entries.map(([, v]) => point(recordOf(v).prediction));
  const firstWithout = reel.findIndex((v) => v === null);
  if (firstWithout > 0) prediction[firstWithout] = reel[firstWithout - 1];
  const current = num(ctx.stats.CA_CURRENT_MONTH);
  const hover = (i: number): string[] => {
    const lines = [labels[i] ?? ''];
    if (reel[i] !== null) lines.push(`Réalisé : ${grouped(reel[i] as number)} €`);
    else if (prediction[i] !== null) {
      const forecast = prediction[i] as number;
      lines.push(`Prévision : ${grouped(forecast)} €`);
      if (labels[i] === ctx.currentMonth) {
        const pct = forecast === 0 ? '' : ` (${Math.round((current / forecast) * 100)}%)`;
        lines.push(`En cours : ${plainFigure(current)} €${pct}`);
      }
    }
    return lines;
  };
  return {
    ...base('CA_PREDICTION_ARRAY', `Prévision de Chiffres d'affaire mensuel ${year}`, 'line', ' €'),
    fromLowest: true,
    labels,
    series: [
      { label: 'Réalisé', values: reel, color: '#149114' },
      { label: 'Prévision', values: prediction, color: '#ea113f' },
    ],
    hover,
  };
}

export function chartPlans(ctx: DashboardContext, year: string): ChartPlan[] {
  const s = ctx.stats;
  const drive = Array.isArray(s.driveCommande) ? s.driveCommande.map(recordOf) : [];
  const charges = Object.entries(recordOf(s.charges));
  const plans: Record<ChartId, ChartPlan> = {
    driveCommande: {
      ...base('driveCommande', 'Mode de livraison', 'ring'),
      labels: drive.map((d) => String(d.type ?? '')),
      series: [{ label: 'Mode de livraison', values: drive.map((d) => point(d.cpt) ?? 0) }],
    },
    cde_repartitions: ring('cde_repartitions', 'Nombre de commandes', s.cde_repartitions, '', true),
    cde_repartitionsCA: ring('cde_repartitionsCA', "Chiffres d'affaire HT", s.cde_repartitionsCA, ' € HT', true),
    cde_repartitionsDOW: ring('cde_repartitionsDOW', 'Nombre de commandes par jour', s.CDE_PER_DOW, '', false, (v) => recordOf(v).cpt),
    cde_repartitionsCADOW: ring('cde_repartitionsCADOW', "Chiffres d'affaire HT par jour", s.CDE_PER_DOW, ' € HT', false, (v) => recordOf(v).HT),
    user_repartitions: ring('user_repartitions', 'Clients', s.user_repartitions, '', true),
    CA_historyCumulatif: line('CA_historyCumulatif', "Chiffres d'affaire HT cumulé", s.CA_historyCumulatif, "Chiffre d'affaire HT", ' €'),
    CA_history: line('CA_history', 'Historique du CA HT', s.CA_history, "Chiffre d'affaire HT", ' €'),
    CA_historyPerProjet: perMember(ctx, 'CA_historyPerProjet', 'Historique du CA HT par adhérent', s.CA_historyPerProjet, ' €', true),
    CA_hours: areas(ctx, 'CA_hours', "Chiffres d'affaire HT par heure", s.heuresCommmande, HOURS.map((h) => [h, `${h}h`]), 'HT', ' € HT'),
    CA_dow: areas(ctx, 'CA_dow', "Chiffres d'affaire HT par jour", s.dowCommmande, WEEKDAYS, 'HT', ' € HT'),
    nbCde_history: line('nbCde_history', 'Nombre de commandes', s.nbCde_history, 'Commandes'),
    user_history: line('user_history', 'Clients', s.user_history, 'Clients'),
    nbCde_historyPerProjet: perMember(ctx, 'nbCde_historyPerProjet', 'Nombre de commandes par adhérent', s.nbCde_historyPerProjet),
    nbCde_hours: areas(ctx, 'nbCde_hours', 'Nombre de commandes par heure', s.heuresCommmande, HOURS.map((h) => [h, `${h}h`]), 'cpt'),
    nbCde_dow: areas(ctx, 'nbCde_dow', 'Nombre de commandes par jour', s.dowCommmande, WEEKDAYS, 'cpt'),
    user_historyPerProjet: perMember(ctx, 'user_historyPerProjet', 'Clients par adhérent', s.user_historyPerProjet),
    CA_MEDIAN_MONTH: medianChart(s),
    CA_PREDICTION_ARRAY: forecastChart(ctx, year),
    charges: {
      ...base('charges', 'Charges', 'line', ' %'),
      rounded: false,
      labels: charges.map(([k]) => k),
      series: [
        { label: 'CPU', values: charges.map(([, v]) => point(recordOf(v).cpu)) },
        { label: 'Mémoire', values: charges.map(([, v]) => point(recordOf(v).mem)) },
      ],
    },
  };
  return CHART_ORDER.map((id) => plans[id]);
}
