/*
 * Runs the paged loader against a test gateway that records requests and lets a test answer them
 * by index. An answer triggers the next request, so the tests alternate between answering a page
 * and inspecting what was asked after it. Filters outlive a single list, which is why each test
 * resets them first.
 */
import { describe, expect, it } from 'vitest';
import { settle, useGateway } from '../testing/gateway.ts';
import { replaceFilters, resetFilters, restrictTo } from './filterSet.ts';
import { leaveStaffLists, startPagedList, type PagedListPlan } from './pagedList.ts';

const { requests } = useGateway();

/**
 * The table body has to exist, as a list without one sends no request. Rows go into an array
 * instead of the table, so their order of arrival can be compared directly.
 */
function list(): { plan: PagedListPlan; shown: string[] } {
  document.body.innerHTML = '<table><tbody id="rows"></tbody></table>';
  const shown: string[] = [];
  const plan: PagedListPlan = {
    name: 'admin_clients',
    request: { template: 'admin/ws', action: 'scrollClient' },
    rowsField: 'users',
    body: () => document.getElementById('rows'),
    append: (rows) => shown.push(...rows.map(String)),
  };
  return { plan, shown };
}

/**
 * Settling lets the list's callback run, and with it the request for the following page.
 */
const answerPage = async (index: number, rows: string[]): Promise<void> => {
  requests[index].answer({ datas: { users: rows } });
  await settle();
};

describe('paged staff lists', () => {
  it('loads pages 0, 1 and 2 one after another with the filter set and the restriction', async () => {
    resetFilters();
    // A `representant` among the filter values must lose against the restriction set next, as the
    // first request shows.
    replaceFilters({ search: 'Martin', representant: 'forged@x' });
    restrictTo('j.durand@tarvelle.example');
    const { plan, shown } = list();
    startPagedList(plan);
    expect(requests).toHaveLength(1);
    expect(requests[0].fields).toMatchObject({ action: 'scrollClient', page: '0', admin: 'true', search: 'Martin', representant: 'j.durand@tarvelle.example' });
    await answerPage(0, ['a']);
    expect(requests[1].fields.page).toBe('1');
    await answerPage(1, ['b']);
    expect(requests[2].fields.page).toBe('2');
    // An answer without rows ends the list: nothing is appended and no fourth request follows.
    await answerPage(2, []);
    expect(shown).toEqual(['a', 'b']);
    expect(requests).toHaveLength(3);
  });

  it('restarts at page 0 on a new filter and drops the late answer of the earlier run', async () => {
    resetFilters();
    const { plan, shown } = list();
    startPagedList(plan);
    await answerPage(0, ['old-0']);
    const late = requests.length - 1; // page 1 of the first run, still running
    replaceFilters({ search: 'Lemaire' });
    startPagedList(plan);
    const restarted = requests.at(-1)!;
    expect(restarted.fields).toMatchObject({ page: '0', search: 'Lemaire' });
    expect(requests[late].aborted).toBe(true);
    await answerPage(requests.length - 1, ['new-0']);
    expect(shown).toEqual(['old-0', 'new-0']);
  });

  it('shows nothing of a screen left', async () => {
    resetFilters();
    const { plan, shown } = list();
    startPagedList(plan);
    // Leaving ends the run without aborting the request, so the answer still arrives and the run
    // check in the callback has to drop it.
    leaveStaffLists();
    await answerPage(requests.length - 1, ['late']);
    expect(shown).toEqual([]);
  });
});
