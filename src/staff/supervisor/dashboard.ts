/**
 * The supervisor dashboard: asks the statistics service, renders the answer, and 300 ms later
 * binds the controls and draws the charts. A new submission replaces everything, charts
 * included. A failed call shows its reason with "Réessayer" instead of leaving the loading text.
 */
import { attachDatePicker } from '../../delivery/datePicker.ts';
import type { DatePolicy } from '../../delivery/dateRules.ts';
import { toLogin } from '../../engine/router/toLogin.ts';
import { reportFailure } from '../../shell/failures.ts';
import { disconnect } from '../../shell/session.ts';
import { isRecord, type JsonRecord } from '../../shell/state.ts';
import { chartPlans, type ChartPlan } from './chartPlans.ts';
import { chartLibrary, drawCharts, type DrawnCharts } from './charts.ts';
import { text } from './numbers.ts';
import { setSupervisorPair, supervisorPair } from '../../account/supervisorSession.ts';
import { callStats, UNREADABLE, statsFields, type StatsCall, type StatsChoice } from './request.ts';
import { dashboardMarkup } from './view.ts';

const CHARTS_DELAY = 300;
export const LOADING = 'Chargement en cours';
/** Performance marks of an answer's arrival and of its last chart (read by `npm run bench:stats`). */
export const MARK_ANSWER = 'supervisor-answer';
export const MARK_CHARTS = 'supervisor-charts';

const recordOf = (value: unknown): JsonRecord => (isRecord(value) ? value : {});

/** What the shown dashboard holds, all dropped when it is replaced. */
let call: StatsCall | null = null;
let charts: DrawnCharts | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let pickers: { destroy(): void }[] = [];
let generation = 0;

function clear(): void {
  generation++;
  call?.abort();
  call = null;
  charts?.destroy();
  charts = null;
  if (timer) clearTimeout(timer);
  timer = null;
  for (const p of pickers) p.destroy();
  pickers = [];
}

function showFailure(area: HTMLElement, message: string, retry: () => void): void {
  area.innerHTML = `<div class="supervisorError" role="alert"><p>${text(message)}</p><button type="button" class="button supervisorRetry">Réessayer</button></div>`;
  area.querySelector('.supervisorRetry')?.addEventListener('click', retry);
}

function choiceOf(form: HTMLFormElement): StatsChoice {
  const value = (name: string): string => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';
  const members = Array.from(form.querySelectorAll<HTMLInputElement>('input[type="checkbox"][name^="projets["]:checked')).map((box) => box.value);
  return { dateStart: value('dateStart'), dateEnd: value('dateEnd'), members };
}

/** The period's days: any day up to today. */
function upToToday(): DatePolicy {
  return { choosable: [], excluded: [], from: new Date(0), until: new Date(), refusals: [] };
}

/** A day/month/year text as a comparable number (yyyymmdd), or null. */
function dayKey(text: string): number | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  return m ? Number(m[3] + m[2] + m[1]) : null;
}

/** Why the period cannot be asked for, or null. */
export function periodProblem(choice: StatsChoice): string | null {
  const start = dayKey(choice.dateStart);
  const end = dayKey(choice.dateEnd);
  if (start === null || end === null) return 'Choisissez les deux dates de la période.';
  if (start > end) return 'La date de début doit précéder la date de fin.';
  return null;
}

function bindControls(area: HTMLElement, own: number): void {
  const form = area.querySelector<HTMLFormElement>('form.supervisorForm');
  if (!form) return;
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const choice = choiceOf(form);
    const problem = periodProblem(choice);
    const shown = form.querySelector('.supervisorFormError');
    if (problem) {
      // Kept in the form: the figures shown stay, and the supervisor corrects the dates.
      if (shown) shown.textContent = problem;
      else form.append(Object.assign(document.createElement('p'), { className: 'supervisorFormError', textContent: problem }));
      return;
    }
    load(area, choice);
  });
  const fields = Array.from(form.querySelectorAll<HTMLInputElement>('.supervisorDate'));
  // Without the widget (a failed load, reported) the fields keep the dates shown.
  void Promise.all(fields.map((field) => attachDatePicker(field, { policy: upToToday() }))).then((made) => {
    const attached = made.filter((p) => p !== null);
    if (own === generation) pickers = attached;
    else for (const p of attached) p.destroy();
  });
}

function startCharts(area: HTMLElement, plans: ChartPlan[], own: number): void {
  let loaded = false;
  void chartLibrary
    .use(({ Chart }) => {
      loaded = true;
      if (own !== generation) return;
      charts = drawCharts(Chart, area, plans, () => {
        area.setAttribute('data-charts', 'drawn');
        performance.mark(MARK_CHARTS);
      });
    }, 'supervisor charts')
    .then(() => {
      // The library did not load (reported): the figures stay, the charts say so.
      if (loaded || own !== generation) return;
      area.querySelector('.supervisorCharts')?.replaceChildren(Object.assign(document.createElement('p'), { className: 'supervisorNote', textContent: 'Graphiques indisponibles.' }));
    });
}

function render(area: HTMLElement, answer: JsonRecord, own: number): void {
  const dates = recordOf(answer.dates);
  const stats = { ...recordOf(answer.stats), dates };
  const plans = chartPlans({ stats, members: recordOf(answer.PROJECTS_ALL), currentMonth: String(dates.CURRRENT_MONTH ?? '') }, String(dates.YEAR_CURRENT ?? ''));
  area.innerHTML = dashboardMarkup(answer, stats, plans);
  timer = setTimeout(() => {
    timer = null;
    if (own !== generation || !area.isConnected) return;
    bindControls(area, own);
    startCharts(area, plans, own);
  }, CHARTS_DELAY);
}

/** Asks for the figures (the pair alone without a choice) and shows them in `area`. */
export function load(area: HTMLElement, choice?: StatsChoice): void {
  clear();
  const own = generation;
  const pair = supervisorPair();
  if (!pair) {
    toLogin();
    return;
  }
  area.removeAttribute('data-charts');
  area.innerHTML = `<p class="supervisorLoading">${LOADING}</p>`;
  // Chart.js comes while the service computes.
  void chartLibrary.use(() => undefined, 'supervisor charts');
  call = callStats(statsFields(pair, choice), (outcome) => {
    call = null;
    if (own !== generation || !area.isConnected) return;
    if (!outcome.ok) {
      showFailure(area, outcome.message, () => load(area, choice));
      return;
    }
    performance.mark(MARK_ANSWER);
    try {
      render(area, outcome.answer, own);
    } catch (error) {
      reportFailure(error, { source: 'supervisor dashboard' });
      showFailure(area, UNREADABLE, () => load(area, choice));
    }
  });
}

/** The dashboard page put in place: "Quitter" and the first call. */
export function showDashboard(page: HTMLElement): void {
  const area = page.querySelector<HTMLElement>('#supervisorDashboard');
  if (!area) return;
  page.querySelector('.supervisorQuit')?.addEventListener('click', (event) => {
    event.preventDefault();
    clear();
    setSupervisorPair(null);
    disconnect();
  });
  load(area);
}
