/**
 * The dashboard's markup from a statistics answer: period form, member ticks, summary,
 * percentiles, the two graded tables and the chart areas. Every text of the answer is escaped;
 * a missing part renders empty.
 */
import { isRecord, type JsonRecord } from '../../shell/state.ts';
import { CHART_ORDER, type ChartPlan } from './chartPlans.ts';
import { changeText, euros, figure, num, share, text, trendOf } from './numbers.ts';

/**
 * Lets the builders below read nested fields without testing each level: whatever is not a record
 * becomes an empty one, so the next property read gives undefined instead of throwing.
 */
const recordOf = (value: unknown): JsonRecord => (isRecord(value) ? value : {});
/**
 * This order is the column order. `HEADINGS` and the list in `totalsCells` must follow it position
 * by position, and the year separator's `colspan` of 8 is these seven plus the time column; adding
 * a key means changing all of them.
 */
const ROW_KEYS = ['cpt', 'cptUser', 'nb_lignes', 'CA_panier', 'CA_client', 'CA_lignes', 'CA'] as const;
const HEADINGS = ['Commandes', 'Clients', 'Lignes', 'CA moyen / panier', 'CA moyen / client', 'CA moyen / ligne', 'CA Total'];
/** A grade is used as a class name: only plain words pass. */
const gradeClass = (grade: unknown): string => (typeof grade === 'string' && /^[A-Za-z]+$/.test(grade) ? grade : '');

/**
 * Draws a tick box for each entry of `PROJECTS_ALL`, ticked when its key is in `PROJECTS`. The box
 * is named `projets[key]` with the key as value, the same shape `statsFields` sends.
 */
function memberTicks(answer: JsonRecord): string {
  const all = recordOf(answer.PROJECTS_ALL);
  const included = answer.PROJECTS;
  // `PROJECTS` may be a list of keys or an object keyed by them; in the object form the values are
  // ignored, so a key counts even when its value is false.
  const isIncluded = (key: string): boolean => (Array.isArray(included) ? included.includes(key) : key in recordOf(included));
  return Object.entries(all)
    .map(([key, member]) => {
      // A missing, empty or non-text name falls back to the key, so the label is not left blank.
      const name = recordOf(member).appName;
      return `<label class="supervisorMember"><input type="checkbox" name="projets[${text(key)}]" value="${text(key)}"${isIncluded(key) ? ' checked' : ''}> <span>${text(typeof name === 'string' && name !== '' ? name : key)}</span></label>`;
    })
    .join('');
}

/**
 * Reads the dates from the answer itself, unlike `summary`, which takes them from `stats`. The two
 * date fields are read-only, so their values can be changed by script but not typed.
 */
function periodForm(answer: JsonRecord): string {
  const dates = recordOf(answer.dates);
  return `<form class="supervisorForm" novalidate>
  <div class="supervisorPeriod">
    <label>Entre <input type="text" name="dateStart" class="supervisorDate" value="${text(dates.start)}" autocomplete="off" readonly></label>
    <label>et le <input type="text" name="dateEnd" class="supervisorDate" value="${text(dates.end)}" autocomplete="off" readonly></label>
  </div>
  <fieldset class="supervisorMembers"><legend>Liste des adhérents</legend>${memberTicks(answer)}</fieldset>
  <button type="submit" class="button supervisorSubmit">Modifier</button>
</form>`;
}

/**
 * The leading space separates the change from the amount before it. Without `coloured` the span
 * gets no direction class, as for last year's figure.
 */
function change(value: unknown, coloured: boolean): string {
  return ` <span class="supervisorChange${coloured ? ` ${trendOf(value)}` : ''}">(${changeText(value)})</span>`;
}

function summary(answer: JsonRecord, stats: JsonRecord): string {
  const all = recordOf(stats.allPeriods);
  const dates = recordOf(stats.dates);
  // Labels and values are joined below as markup, which is what lets a label hold `<u>` and a
  // value hold a change span. Text of the answer therefore has to be escaped while the row is
  // built, as the years are. The tests address these rows by index, so their order matters too.
  const rows: [label: string, value: string][] = [
    ['Nombre de commandes sur la période', figure(all.totalALL_cpt)],
    ['Nombre de clients sur la période', figure(all.totalALL_user)],
    ["Chiffre d'affaire sur la période", euros(all.totalALL_ht)],
    [`Chiffre d'affaire réalisé en ${text(dates.YEAR_MIN1)}`, euros(stats.CA_lastYear) + (num(answer.EVOL_CA_LastYEAR2) !== 0 ? change(answer.EVOL_CA_LastYEAR2, false) : '')],
    [`Chiffre d'affaire réalisé pour ${text(dates.YEAR_CURRENT)}`, euros(stats.CA_currentYear) + change(answer.EVOL_CA, true)],
    [`Chiffre d'affaire <u>estimé</u> pour ${text(dates.YEAR_CURRENT)}`, euros(stats.predict_CA) + change(answer.EVOL_CA_PREDICT, true)],
    ["Chiffre d'affaire médian par commande sur la période", euros(all.CA_CDE_MEDIAN)],
    ["Chiffre d'affaire moyen par commande sur la période", euros(share(all.totalALL_ht, all.totalALL_cpt))],
    ["Chiffre d'affaire médian par client sur la période", euros(all.CA_CDE_USER_MEDIAN)],
    ["Chiffre d'affaire moyen par client sur la période", euros(share(all.totalALL_ht, all.totalALL_user))],
  ];
  return `<section class="supervisorBlock supervisorSummary"><h2>Chiffrage total</h2><table class="supervisorFigures"><tbody>${rows
    .map(([label, value]) => `<tr><th scope="row">${label}</th><td>${value}</td></tr>`)
    .join('')}</tbody></table></section>`;
}

function percentiles(stats: JsonRecord): string {
  // The keys are the percentages. Object entries list whole-number keys in ascending order
  // whatever their order in the answer, so keys 50 then 10 are shown as 10 then 50.
  const rows = Object.entries(recordOf(recordOf(stats.allPeriods).CA_CDE_USER_PERCENTIL))
    .map(([key, v]) => `<tr><td>${text(key)}% des clients ont réalisés au moins</td><td>${euros(recordOf(v).CA)}</td><td>${figure(recordOf(v).CPT)}</td></tr>`)
    .join('');
  return `<section class="supervisorBlock supervisorPercentiles"><h2>Percentiles client</h2><table class="supervisorFigures"><thead><tr><th>Déciles</th><th>Chiffres d'affaire</th><th>Commandes</th></tr></thead><tbody>${rows}</tbody></table></section>`;
}

function legend(answer: JsonRecord): string {
  // Takes the grades from the keys of `RATIOS` and passes them through the same filter as the
  // table cells, so a mark and a cell of one grade share a class. A key with other characters than
  // letters keeps its title but adds no class.
  const grades = Object.keys(recordOf(answer.RATIOS))
    .map((g) => `<span class="supervisorGrade ${gradeClass(g)}" title="${text(g)}"></span>`)
    .join('');
  return `<div class="supervisorLegend"><span>Mauvais</span>${grades}<span>Excellent</span></div>`;
}

/**
 * An item carries two parallel objects with the same keys: `row` for the figures and `css` for
 * their grades. Walking `ROW_KEYS` instead of the object fixes the column order, whatever the
 * order in the answer.
 */
function gradedCells(item: JsonRecord): string {
  const row = recordOf(item.row);
  const css = recordOf(item.css);
  return ROW_KEYS.map((k) => {
    const grade = gradeClass(css[k]);
    return `<td${grade ? ` class="${grade}"` : ''}>${figure(row[k])}</td>`;
  }).join('');
}

/**
 * The averages come from `MOY`, the counts and the turnover from `total`, where the turnover is
 * named `HT` instead of `CA`. The number of customers is passed in because both tables take it
 * from the whole period's figures.
 */
function totalsCells(table: JsonRecord, users: unknown): string {
  const total = recordOf(table.total);
  const moy = recordOf(table.MOY);
  return [total.cpt, users, total.nb_lignes, moy.CA_panier, moy.CA_client, moy.CA_lignes, total.HT].map((v) => `<td>${figure(v)}</td>`).join('');
}

function tableUser(answer: JsonRecord, stats: JsonRecord): string {
  const table = recordOf(answer.TABLE_USER);
  const datas = Array.isArray(table.datas) ? table.datas : [];
  const body = datas
    .map((item) => {
      // A bare text or number in the list is a year heading, not a row. This test has to come
      // before `recordOf`, which would turn the heading into an empty record and lose its text.
      if (typeof item === 'string' || typeof item === 'number') return `<tr class="yearSeparator"><td colspan="8">${text(item)}</td></tr>`;
      const r = recordOf(item);
      const classes = r.WeekCurrent ? ' class="weekCurrent"' : '';
      return `<tr${classes}><td class="time${r.isFerie ? ' ferie' : ''}">${text(r.time)}</td>${gradedCells(r)}</tr>`;
    })
    .join('');
  const ferie = num(table.haveFerie);
  // Zero or an absent count leaves the note out.
  const note = table.haveFerie ? `<p class="supervisorNote"><span class="ferie">*Fériés</span> ${figure(ferie)} jours fériés sur la période.</p>` : '';
  return `<section class="supervisorBlock"><div class="supervisorScroll" tabindex="0" role="region" aria-label="Activité par période"><table class="supervisorTable tableUser"><thead>
<tr><th></th>${HEADINGS.map((h) => `<th>${h}</th>`).join('')}</tr>
<tr class="supervisorTotals"><th>Sur la période</th>${totalsCells(table, recordOf(stats.allPeriods).totalALL_user)}</tr>
</thead><tbody>${body}</tbody></table></div>${note}</section>`;
}

/**
 * Has two leading text columns, member and representative, where the period table has one, so its
 * head starts with two cells before the shared seven. It knows no separator rows: each item is
 * read as a record.
 */
function tableRep(answer: JsonRecord, stats: JsonRecord): string {
  const table = recordOf(answer.TABLE_REP);
  const datas = Array.isArray(table.datas) ? table.datas : [];
  const body = datas
    .map((item) => {
      const r = recordOf(item);
      return `<tr><td class="projet">${text(r.projet)}</td><td class="rep${r.emptyRep ? ' emptyRep' : ''}">${text(r.rep)}</td>${gradedCells(r)}</tr>`;
    })
    .join('');
  const notes: string[] = [];
  if (table.haveOther) notes.push(`<p class="supervisorNote"><span class="emptyRep">*Autres</span> ${figure(table.haveOther)} clients ne sont plus sur le eCommerce - représentant non déterminé.</p>`);
  // Compared as a number, so a count that came as text works as well.
  if (num(table.rep_restant) > 0) notes.push(`<p class="supervisorNote">${figure(table.rep_restant)} représentants n'utilisent pas le eCommerce.</p>`);
  return `<section class="supervisorBlock"><div class="supervisorScroll" tabindex="0" role="region" aria-label="Activité par adhérent et représentant"><table class="supervisorTable tableRep"><thead>
<tr><th></th><th></th>${HEADINGS.map((h) => `<th>${h}</th>`).join('')}</tr>
<tr class="supervisorTotals"><th>Adhérent</th><th>Représentants</th>${totalsCells(table, recordOf(stats.allPeriods).totalALL_user)}</tr>
</thead><tbody>${body}</tbody></table></div>${notes.join('')}</section>`;
}

function chartAreas(plans: ChartPlan[]): string {
  // Indexed by id so that the areas follow `CHART_ORDER` and not the order of the plans. If two
  // plans shared an id, the later one would win.
  const byId = new Map(plans.map((s) => [s.id, s]));
  // An id without a plan still gets its area, with the class `line` and no heading. `data-chart`
  // tells which chart a canvas belongs to; the canvases are left empty here.
  return `<section class="supervisorCharts">${CHART_ORDER.map((id) => {
    const plan = byId.get(id);
    const heading = plan?.heading ? `<h3>${text(plan.heading)}</h3>` : '';
    return `<figure class="supervisorChart ${plan?.kind ?? 'line'}" data-chart="${id}">${heading}<div class="supervisorCanvas"><canvas></canvas></div></figure>`;
  }).join('')}</section>`;
}

/** The whole dashboard for an answer (whose `stats` already carries `dates`). */
export function dashboardMarkup(answer: JsonRecord, stats: JsonRecord, plans: ChartPlan[]): string {
  // Needs both objects: the form, the legend, the changes and the tables read `answer`, while the
  // totals, the years and the percentiles read `stats`.
  return `${periodForm(answer)}${summary(answer, stats)}${percentiles(stats)}${legend(answer)}${tableUser(answer, stats)}${tableRep(answer, stats)}${chartAreas(plans)}`;
}
