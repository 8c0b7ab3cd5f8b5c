/** The login page in place of the current screen, without changing the route or the history. */
import { getCurrentAppVersion, getCurrentRefreshTime } from '../../shell/versions.ts';
import { afterInitTemplate } from '../binder/afterInitTemplate.ts';
import { loadDueBuiltTemplates } from '../template/builtPages.ts';
import { autoInitTemplate } from '../template/render.ts';
import { getTemplate } from '../template/store.ts';
import { releasePageArea } from './pageHold.ts';

const BANDS = ['pageHeader', 'pageFooter'];

export function toLogin(): void {
  for (const id of BANDS) document.getElementById(id)?.setAttribute('hidden', '');
  getTemplate(
    'login',
    getCurrentAppVersion(),
    getCurrentRefreshTime(),
    () => {
      autoInitTemplate({});
      // The bands stay hidden on the login page.
      afterInitTemplate({}, {}, { header: false, footer: false });
      releasePageArea();
      loadDueBuiltTemplates();
    },
    // Without the login page (its code could not be had) the bands come back: the shop stays usable.
    () => {
      for (const id of BANDS) document.getElementById(id)?.removeAttribute('hidden');
      releasePageArea();
    },
  );
}
