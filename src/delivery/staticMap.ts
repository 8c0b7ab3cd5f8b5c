/** The warehouse map of the collection block: a static road map with one red marker at the address. */
import { SETTINGS } from '../shell/settings.ts';

export function staticMapUrl(address: unknown, key: unknown): string {
  const place = String(address ?? '').trim();
  if (place === '' || SETTINGS.staticMap === '') return '';
  const query = [
    ['center', place],
    ['zoom', '13'],
    ['scale', '2'],
    ['size', '1000x350'],
    ['maptype', 'roadmap'],
    ['format', 'png'],
    ['markers', `size:mid|color:red|label:1|${place}`],
    ['key', String(key ?? '')],
  ];
  return `${SETTINGS.staticMap}?${query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}
