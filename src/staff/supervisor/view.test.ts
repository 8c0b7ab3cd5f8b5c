/*
 * Checks three layers of the supervisor screen: the markup built from an answer, the small figure
 * helpers, and the fields and answers of the statistics call. The markup tests go through one
 * helper that turns a partial answer into a detached DOM tree, so they assert on parsed elements
 * and decoded text instead of raw strings. Answers hold just the parts a test needs, which also
 * exercises the fallback for absent parts. The call tests use the pure functions that build the
 * fields and read the answer, so no transport or timer is involved.
 */
import { describe, expect, it } from 'vitest';
import { chartPlans } from './chartPlans.ts';
import { changeText, share, trendOf } from './numbers.ts';
import { statsFields, readStatsAnswer, UNREACHABLE, UNREADABLE } from './request.ts';
import { dashboardMarkup } from './view.ts';

/**
 * Copies `dates` from the answer into `stats`, because the summary reads its years from
 * `stats.dates` while the period form reads `answer.dates`. An answer without dates gives `dates:
 * undefined`, which the markup treats as an empty record.
 */
function render(answer: Record<string, unknown>): HTMLElement {
  const stats = { ...(answer.stats as Record<string, unknown>), dates: answer.dates };
  const el = document.createElement('div');
  el.innerHTML = dashboardMarkup(answer, stats, chartPlans({ stats, members: {}, currentMonth: '' }, '2026'));
  return el;
}

/**
 * `over` is spread last and at the top level, so it adds fields such as `time` or `rep`, and a
 * `row` or `css` passed in it would replace the whole default object. The `CA` grade contains a
 * quote that would end the class attribute if it were written unchecked.
 */
const row = (over: Record<string, unknown> = {}) => ({ row: { cpt: 1, cptUser: 1, nb_lignes: 2, CA_panier: 10, CA_client: 10, CA_lignes: 5, CA: 10 }, css: { cpt: 'bad', CA: 'bad" onclick="x' }, ...over });

describe('the dashboard markup', () => {
  it('escapes member names everywhere they appear', () => {
    const evil = '<img src=x onerror="alert(1)">';
    // The member key holds a quote, to test attribute values, and the member name holds a tag, to
    // test element content.
    const el = render({
      stats: {},
      PROJECTS_ALL: { 'a"b': { appName: evil }, c: { appName: 'Pains & Saveurs' } },
      PROJECTS: ['a"b'],
      TABLE_REP: { datas: [row({ projet: evil, rep: `<b>${evil}</b>` })] },
    });
    // The template itself uses neither element, so a single match would mean that text of the
    // answer was parsed as markup.
    expect(el.querySelector('img, b')).toBeNull();
    const ticks = el.querySelectorAll<HTMLInputElement>('.supervisorMember input');
    // The parser decodes the attributes, so these are the names and values a form would submit.
    // `c` is in `PROJECTS_ALL` but not in `PROJECTS`, hence unticked.
    expect([...ticks].map((t) => [t.name, t.value, t.checked])).toEqual([['projets[a"b]', 'a"b', true], ['projets[c]', 'c', false]]);
    expect(el.querySelector('.supervisorMember')?.textContent?.trim()).toBe(evil);
    expect(el.querySelectorAll('.supervisorMember')[1].textContent?.trim()).toBe('Pains & Saveurs');
    expect(el.querySelector('.tableRep td.projet')?.textContent).toBe(evil);
  });

  it('a period without orders shows zero averages, never a division by zero', () => {
    const el = render({ stats: { allPeriods: { totalALL_cpt: 0, totalALL_user: 0, totalALL_ht: 0 } }, dates: {} });
    const values = [...el.querySelectorAll('.supervisorSummary td')].map((td) => td.textContent);
    // Indexes 7 and 9 are the averages per order and per client; 6 and 8 between them are the
    // medians. Both averages divide 0 by 0 here, which plain division would turn into NaN.
    expect(values[7]).toBe('0 €');
    expect(values[9]).toBe('0 €');
    expect(values.join(' ')).not.toMatch(/NaN|Infinity/);
  });

  it('the summary writes whole euros with spaces, changes with their sign, coloured by direction', () => {
    const el = render({
      stats: { allPeriods: { totalALL_cpt: 4, totalALL_user: 2, totalALL_ht: 1234567.8 }, CA_lastYear: 100, CA_currentYear: 90, predict_CA: '12 000' },
      dates: { YEAR_MIN1: '2025', YEAR_CURRENT: '2026' },
      EVOL_CA_LastYEAR2: 0,
      EVOL_CA: -10,
      EVOL_CA_PREDICT: 0,
    });
    const rows = [...el.querySelectorAll('.supervisorSummary tr')];
    expect(rows[2].textContent).toBe("Chiffre d'affaire sur la période1 234 568 €");
    // No change shown for last year when it is 0.
    expect(rows[3].textContent).toBe("Chiffre d'affaire réalisé en 2025100 €");
    expect(rows[4].querySelector('.supervisorChange')?.className).toBe('supervisorChange down');
    expect(rows[4].querySelector('.supervisorChange')?.textContent).toBe('(-10%)');
    // A figure that came as text is shown as it came; an equal year is neither up nor down.
    expect(rows[5].querySelector('td')?.textContent).toBe('12 000 € (0%)');
    expect(rows[5].querySelector('.supervisorChange')?.className).toBe('supervisorChange stable');
    expect(rows[5].querySelector('u')?.textContent).toBe('estimé');
    // The average per order: 1234567.8 / 4 = 308641.95, rounded to whole euros.
    expect(rows[7].querySelector('td')?.textContent).toBe('308 642 €');
  });

  it('the period table: year separators across the eight columns, holidays and week starts marked, grades as classes', () => {
    const el = render({
      stats: { allPeriods: { totalALL_user: 3 } },
      TABLE_USER: { total: { cpt: 2, nb_lignes: 4, HT: 20 }, MOY: { CA_panier: 10, CA_client: 6.67, CA_lignes: 5 }, datas: ['2026', row({ time: 'Jeu 01/01', isFerie: true }), row({ time: 'Lun 05/01', WeekCurrent: true })], haveFerie: 1 },
      RATIOS: { bad: -10, good: 0 },
    });
    const body = el.querySelectorAll('.tableUser tbody tr');
    expect(body[0].className).toBe('yearSeparator');
    // Eight is the time column plus the seven figure columns.
    expect(body[0].querySelector('td')?.getAttribute('colspan')).toBe('8');
    expect(body[1].querySelector('td.time.ferie')?.textContent).toBe('Jeu 01/01');
    expect(body[2].className).toBe('weekCurrent');
    // Cell 0 is the time, so cell 1 is `cpt` and cell 7 is `CA`, the two columns that `row` gives
    // a grade.
    expect(body[1].querySelectorAll('td')[1].className).toBe('bad');
    // A grade that is not a plain word is not used as a class.
    expect(body[1].querySelectorAll('td')[7].getAttribute('class')).toBeNull();
    // The selector takes the heading cell as well as the figures. The 3 comes from
    // `stats.allPeriods`, not from the table's own totals, and the average 6.67 is shown as 7.
    expect([...el.querySelectorAll('.tableUser .supervisorTotals > *')].map((c) => c.textContent)).toEqual(['Sur la période', '2', '3', '4', '10', '7', '5', '20']);
    expect(el.querySelector('.supervisorNote')?.textContent).toBe('*Fériés 1 jours fériés sur la période.');
    // Grade marks have no text, so their class stands in for it. Their order is the key order of
    // `RATIOS`; its values are not shown.
    expect([...el.querySelectorAll('.supervisorLegend > span')].map((s) => s.textContent || s.className)).toEqual(['Mauvais', 'supervisorGrade bad', 'supervisorGrade good', 'Excellent']);
  });

  it('the member table notes the customers without representative and the representatives without orders', () => {
    const el = render({ stats: {}, TABLE_REP: { datas: [row({ projet: 'A', rep: 'Autres', emptyRep: true })], haveOther: 3, rep_restant: 2 } });
    expect(el.querySelector('.tableRep td.rep.emptyRep')?.textContent).toBe('Autres');
    expect([...el.querySelectorAll('.supervisorNote')].map((p) => p.textContent)).toEqual([
      '*Autres 3 clients ne sont plus sur le eCommerce - représentant non déterminé.',
      "2 représentants n'utilisent pas le eCommerce.",
    ]);
  });
});

describe('figures', () => {
  // The last case shows that a change which is not a number counts as zero, in both the direction
  // and the text.
  it.each([
    [5, 'up', '+5%'],
    [-10, 'down', '-10%'],
    [0, 'stable', '0%'],
    ['x', 'stable', '0%'],
  ])('a change of %s is %s', (change, trend, shown) => {
    expect(trendOf(change)).toBe(trend);
    expect(changeText(change)).toBe(shown);
  });
  it('share guards a zero divisor', () => {
    expect(share(10, 0)).toBe(0);
    // A divisor that came as text is converted first: 10 / 4 = 2.5.
    expect(share(10, '4')).toBe(2.5);
  });
});

describe('the call to the statistics service', () => {
  const pair = { login: 'sup', password: 'p&ss=1' };
  it('sends the pair alone first, then the period and one field per member ticked', () => {
    // Without encoding, the `&` and `=` inside the password would be read as the start of another
    // field.
    expect(statsFields(pair).toString()).toBe('login=sup&password=p%26ss%3D1');
    const fields = statsFields(pair, { dateStart: '01/12/2026', dateEnd: '23/12/2026', members: ['a', 'b c'] });
    expect([...fields]).toEqual([['login', 'sup'], ['password', 'p&ss=1'], ['dateStart', '01/12/2026'], ['dateEnd', '23/12/2026'], ['projets[a]', 'a'], ['projets[b c]', 'b c']]);
  });
  // The cases follow the order of the checks: a JSON error message wins over the status, then the
  // status decides, then the shape. An unparsable body is unreachable with 502 but unreadable with
  // 200, and an empty `stats` object is enough for success.
  it.each([
    [403, '{"error":"Refusé."}', { ok: false, message: 'Refusé.' }],
    [502, '<html>Bad gateway</html>', { ok: false, message: UNREACHABLE }],
    [500, '{}', { ok: false, message: UNREACHABLE }],
    [200, '{"stats": ', { ok: false, message: UNREADABLE }],
    [200, '{"dates": {}}', { ok: false, message: UNREADABLE }],
    [200, '{"stats": {}}', { ok: true, answer: { stats: {} } }],
  ])('a %s answer %s', (status, body, outcome) => {
    expect(readStatsAnswer(status, body)).toEqual(outcome);
  });
});
