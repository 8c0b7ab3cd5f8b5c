import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHART_ORDER } from './chartPlans.ts';
import { LOADING, load, periodProblem } from './dashboard.ts';
import { setSupervisorPair } from '../../account/supervisorSession.ts';
import { setStatsTransport, type StatsTransport } from './request.ts';

const drawnOn: HTMLCanvasElement[] = [];
vi.mock('./charts.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('./charts.ts')>();
  class FakeChart {
    constructor(canvas: HTMLCanvasElement) {
      drawnOn.push(canvas);
    }
    destroy(): void {}
  }
  const chartLibrary = {
    use: (use: (m: { Chart: unknown }) => void) => {
      use({ Chart: FakeChart });
      return Promise.resolve();
    },
  };
  return { ...original, chartLibrary };
});
vi.mock('../../delivery/datePicker.ts', () => ({ attachDatePicker: () => Promise.resolve(null) }));

/** A transport whose answers the test gives, call by call. */
function fakeService() {
  const calls: { body: string; answer: (status: number, text: string) => void; fail: () => void }[] = [];
  const transport: StatsTransport = {
    post: (_url, body) =>
      new Promise((resolve, reject) => {
        calls.push({ body, answer: (status, text) => resolve({ status, text }), fail: () => reject(new Error('offline')) });
      }),
  };
  return { calls, transport };
}

const ANSWER = JSON.stringify({
  stats: { allPeriods: { totalALL_cpt: 3 } },
  dates: { start: '01/12/2026', end: '23/12/2026', YEAR_CURRENT: '2026' },
  PROJECTS_ALL: { a: { appName: 'A' }, b: { appName: 'B' } },
  PROJECTS: ['a', 'b'],
});

let area: HTMLElement;
beforeEach(() => {
  vi.useFakeTimers();
  drawnOn.length = 0;
  area = document.createElement('div');
  document.body.append(area);
  setSupervisorPair({ login: 'sup', password: 'secret' });
});
afterEach(() => {
  area.remove();
  setStatsTransport();
  setSupervisorPair(null);
  vi.useRealTimers();
});

describe('the dashboard', () => {
  it('shows the loading text, renders the answer, and draws the twenty charts 300 ms later', async () => {
    const service = fakeService();
    setStatsTransport(service.transport);
    load(area);
    expect(area.textContent).toBe(LOADING);
    expect(service.calls.map((c) => c.body)).toEqual(['login=sup&password=secret']);
    service.calls[0].answer(200, ANSWER);
    await vi.advanceTimersByTimeAsync(0);
    expect(area.querySelector('.supervisorSummary')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(299);
    expect(drawnOn).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.runAllTimersAsync();
    expect(drawnOn.map((c) => c.closest('[data-chart]')?.getAttribute('data-chart'))).toEqual([...CHART_ORDER]);
    expect(area.getAttribute('data-charts')).toBe('drawn');
  });

  it('a failed call shows its reason and "Réessayer", which asks again', async () => {
    const service = fakeService();
    setStatsTransport(service.transport);
    load(area);
    service.calls[0].fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(area.textContent).not.toContain(LOADING);
    expect(area.querySelector('.supervisorError p')?.textContent).toBe('Connexion impossible au service de statistiques.');
    area.querySelector<HTMLButtonElement>('.supervisorRetry')?.click();
    expect(area.textContent).toBe(LOADING);
    expect(service.calls).toHaveLength(2);
    service.calls[1].answer(200, ANSWER);
    await vi.advanceTimersByTimeAsync(0);
    expect(area.querySelector('.supervisorSummary')).not.toBeNull();
  });

  it('a call that never answers gives up after 20 s with the same error', async () => {
    setStatsTransport(fakeService().transport);
    load(area);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(area.querySelector('.supervisorRetry')?.textContent).toBe('Réessayer');
  });

  it('"Modifier" sends the period and the members ticked; an earlier answer arriving late is dropped', async () => {
    const service = fakeService();
    setStatsTransport(service.transport);
    load(area);
    service.calls[0].answer(200, ANSWER);
    await vi.advanceTimersByTimeAsync(300);
    area.querySelector<HTMLInputElement>('input[name="projets[a]"]')!.checked = false;
    area.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(area.textContent).toBe(LOADING);
    expect(new URLSearchParams(service.calls[1].body).toString()).toBe('login=sup&password=secret&dateStart=01%2F12%2F2026&dateEnd=23%2F12%2F2026&projets%5Bb%5D=b');
    // A submission made while another call runs replaces it.
    load(area, { dateStart: '01/01/2026', dateEnd: '23/12/2026', members: [] });
    service.calls[1].answer(200, JSON.stringify({ stats: {}, PROJECTS_ALL: { late: { appName: 'Tardif' } } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(area.textContent).toBe(LOADING);
    service.calls[2].answer(200, ANSWER);
    await vi.advanceTimersByTimeAsync(0);
    expect(area.querySelector('.supervisorForm')?.textContent).not.toContain('Tardif');
  });

  it('a period ending before it starts is not sent: the form says why and the figures stay', async () => {
    const service = fakeService();
    setStatsTransport(service.transport);
    load(area);
    service.calls[0].answer(200, ANSWER);
    await vi.advanceTimersByTimeAsync(300);
    const form = area.querySelector('form')!;
    (form.elements.namedItem('dateStart') as HTMLInputElement).value = '24/12/2026';
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(service.calls).toHaveLength(1);
    expect(area.querySelector('.supervisorFormError')?.textContent).toBe('La date de début doit précéder la date de fin.');
    expect(area.querySelector('.supervisorSummary')).not.toBeNull();
  });

  it.each([
    [{ dateStart: '01/12/2026', dateEnd: '01/12/2026' }, null],
    [{ dateStart: '31/12/2025', dateEnd: '01/01/2026' }, null],
    [{ dateStart: '02/01/2026', dateEnd: '31/12/2025' }, 'La date de début doit précéder la date de fin.'],
    [{ dateStart: '', dateEnd: '01/01/2026' }, 'Choisissez les deux dates de la période.'],
  ])('period %o → %s', (dates, problem) => {
    expect(periodProblem({ ...dates, members: [] })).toBe(problem);
  });
});
