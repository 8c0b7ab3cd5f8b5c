/*
 * Checks how shop parameters become home-screen actions and how push payloads become notices. The
 * first group runs `quickActionList` and reads the configuration back, since building the list
 * also stores the telephone and address. The second calls `pushNotice` with both phone formats and
 * with a payload it can't use.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getConfig } from '../shell/config.ts';
import { pushNotice } from './completion.ts';
import { quickActionList } from './quickActions.ts';

// The list builder writes to the configuration, so storage is emptied to keep one test's values
// out of the next.
beforeEach(() => localStorage.clear());

describe('quick actions from the shop parameters', () => {
  it('lists the order grid when the navigation offers it, always the scan, the call and the route when known', () => {
    const list = quickActionList({ navigation: { cadencier: true }, IDE: { tel: '03.80 00.00.00', adresse: '12 rue des Moulins' } });
    expect(list).toEqual([
      { type: 'cadencier', title: 'Cadencier', iconType: 'cadencier' },
      { type: 'scan', title: 'Scan', iconType: 'EAN' },
      { type: 'tel', title: 'Appeler', subtitle: '0380000000', iconType: 'tel' },
      { type: 'navigation', title: 'Itinéraire', iconType: 'navigation' },
    ]);
    expect(getConfig()).toMatchObject({ IDE_tel: '0380000000', IDE_adresse: '12 rue des Moulins' });
  });

  // An empty list means the IDE record itself was absent. With the record present, ' . ' is
  // stripped to nothing and only the scan stays.
  it.each([
    ['no IDE', { navigation: { cadencier: true } }, []],
    ['no parameters', false, []],
    ['IDE without telephone or address', { IDE: { tel: ' . ', adresse: '' } }, ['scan']],
  ])('%s', (_name, parametres, types) => {
    expect(quickActionList(parametres).map((a) => a.type)).toEqual(types);
  });
});

describe('push messages', () => {
  it('reads iOS and Android payloads and escapes what they carry', () => {
    expect(pushNotice({ aps: { alert: { title: 'Livraison', body: 'Demain <b>8 h</b>' } } })).toEqual({ title: 'Livraison', description: 'Demain &lt;b&gt;8 h&lt;/b&gt;' });
    expect(pushNotice({ gcm: { title: '<img src=x onerror=alert(1)>', body: 'ok' } })).toEqual({ title: '&lt;img src=x onerror=alert(1)&gt;', description: 'ok' });
    expect(pushNotice({ data: 1 })).toBeNull();
  });
});
